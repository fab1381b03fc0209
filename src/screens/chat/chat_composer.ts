import { useEffect, useRef, useState } from "react";
import { clock } from "../../base/clock";
import { logError, errorText } from "../../base/log";
import { statusColors } from "../../core/app_colors";
import { readService } from "../../core/service_context";
import { tr } from "../../core/translation";
import { ChatMessage } from "../../models/chat_message";
import { MessageType } from "../../models/message_type";
import { chatMediaFileName, pickMedia, startVoiceRecording, voiceFileName, type VoiceRecording } from "../../services/chat_media";
import { DataService } from "../../services/data_service";
import type { MediaSource } from "../../platform/media/port";
import { showSnack } from "../../ui";

/** Who sends into which chat. */
export interface ComposerTarget {
  chatId: string;
  participants: readonly string[];
  orderId: string | null;
  /** The signed-in user's id, "" when unknown. */
  myId: string;
}

/** The shortest voice message that is sent. */
export const shortestVoiceMs = 1000;

/** What the input area shows and does: the text, the busy and recording states and the four send flows. */
export interface Composer {
  text: string;
  setText(text: string): void;
  busy: boolean;
  recording: boolean;
  sendText(): Promise<void>;
  sendMedia(source: MediaSource, isVideo: boolean): Promise<void>;
  startRecording(): Promise<void>;
  stopRecording(send: boolean): Promise<void>;
}

/**
 * The chat's sending: text (cleared at once, put back when the send fails and nothing new was typed),
 * photos and videos from the picker, and voice recordings of at least a second. A media message whose
 * upload finishes after the chat was left is still sent; failures are shown while the chat is open.
 */
export function useChatComposer(target: ComposerTarget): Composer {
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [recording, setRecording] = useState(false);
  const recorder = useRef<VoiceRecording | null>(null);
  const recordingStart = useRef<number | null>(null);
  const textNow = useRef("");
  const mounted = useRef(true);
  const latest = useRef(target);
  useEffect(() => {
    latest.current = target;
    textNow.current = text;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving the chat while recording releases the microphone and sends nothing.
      const running = recorder.current;
      recorder.current = null;
      void running?.stop().catch(() => undefined);
    };
  }, []);

  const send = (message: Partial<ConstructorParameters<typeof ChatMessage>[0]>) => {
    const { chatId, participants, orderId, myId } = latest.current;
    return readService(DataService).sendMessage(
      chatId,
      participants,
      new ChatMessage({ senderId: myId, orderId, timestamp: clock().now(), ...message }),
    );
  };

  const sendText = async () => {
    const trimmed = textNow.current.trim();
    if (trimmed === "" || latest.current.myId === "") return;
    setText("");
    textNow.current = "";
    try {
      await send({ text: trimmed, messageType: MessageType.text });
    } catch (error) {
      logError("Chat", "Message not sent: ", error);
      if (!mounted.current) return;
      if (textNow.current.trim() === "") setText(trimmed);
      showSnack(tr("Message not sent. Check your internet and try again."), { ms: 3000 });
    }
  };

  const sendMedia = async (source: MediaSource, isVideo: boolean) => {
    const file = await pickMedia(
      isVideo ? { kind: "video", source, maxDurationSeconds: 35 } : { kind: "image", source, imageQuality: 40, maxWidth: 1020 },
    );
    if (!file) return;
    setBusy(true);
    try {
      const name = chatMediaFileName(file, clock().nowMs());
      const url = await readService(DataService).uploadFileToR2(file, name);
      if (!url) throw new Error("Failed to upload media to Cloudflare R2 storage");
      if (latest.current.myId === "") return;
      await send(isVideo ? { messageType: MessageType.video, videoUrl: url } : { messageType: MessageType.image, imageUrl: url });
    } catch (error) {
      logError("", "Image Send Error: ", error);
      if (mounted.current) showSnack(`Failed to send image: ${errorText(error)}`, { color: statusColors.red, ms: 3000 });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const startRecording = async () => {
    if (recorder.current) return;
    try {
      const started = await startVoiceRecording();
      if (!started) return;
      if (!mounted.current) {
        await started.stop();
        return;
      }
      recorder.current = started;
      recordingStart.current = clock().nowMs();
      setRecording(true);
    } catch (error) {
      logError(null, "Error starting voice recording: ", error);
    }
  };

  const stopRecording = async (keep: boolean) => {
    const running = recorder.current;
    if (!running) return;
    recorder.current = null;
    setRecording(false);
    try {
      const audio = await running.stop();
      const start = recordingStart.current;
      recordingStart.current = null;
      if (!keep || !audio || start === null) return;
      const lengthMs = Math.round(clock().nowMs() - start);
      if (lengthMs < shortestVoiceMs) {
        showSnack(tr("Voice message too short"), { ms: 1000 });
        return;
      }
      setBusy(true);
      const url = await readService(DataService).uploadFileToR2(audio, voiceFileName(audio, clock().nowMs()));
      if (!url) throw new Error("Failed to upload audio to Cloudflare R2 storage");
      if (latest.current.myId === "") return;
      await send({ messageType: MessageType.voice, voiceBase64: url, voiceDurationMs: lengthMs });
    } catch (error) {
      logError(null, "Error saving voice recording: ", error);
      // Shown wherever the person is now: the send may finish after they left the chat.
      showSnack(`Failed to send voice message: ${errorText(error)}`, { color: statusColors.red, ms: 3000 });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return { text, setText, busy, recording, sendText, sendMedia, startRecording, stopRecording };
}
