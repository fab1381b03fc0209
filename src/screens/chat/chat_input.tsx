/*
 * Draws the chat's input area and forwards what the user does to a `Composer`, which holds the
 * text and the busy and recording states. While recording, a bar with discard and send takes the
 * place of the input row. While the composer is busy, the photo, microphone and send buttons do
 * nothing, but the text field can still be edited. Photos and videos first go through a sheet that
 * settles the source and the kind together.
 */
import type { ReactNode } from "react";
import { useTr } from "../../core/translation";
import type { MediaSource } from "../../platform/media/port";
import { showOptionSheet, Spinner } from "../../ui";
import {
  AddPhotoIcon,
  CameraIcon,
  DeleteIcon,
  CheckIcon,
  MicIcon,
  PhotoLibraryIcon,
  SendIcon,
  VideoCameraIcon,
  VideoLibraryIcon,
} from "./chat_icons";
import type { Composer } from "./chat_composer";
import styles from "./chat_screen.module.css";

/** A round 40 by 40 input button in the primary colour; inert without an action. */
function InputIconButton({ label, onPress, children }: { label: string; onPress: (() => void) | null; children: ReactNode }) {
  // A null `onPress` both disables the button and leaves it without a handler.
  return (
    <button type="button" className={styles.inputIcon} aria-label={label} disabled={onPress === null} onClick={onPress ?? undefined}>
      {children}
    </button>
  );
}

/**
 * One pick in the sheet, holding the two arguments that `Composer.sendMedia` takes.
 */
interface SourceChoice {
  source: MediaSource;
  isVideo: boolean;
}

/** The photo-and-video sheet: camera or gallery, photo or video (at most 35 s). */
async function chooseMediaSource(tr: (text: string) => string): Promise<SourceChoice | undefined> {
  // Resolves to undefined when the sheet is closed without a pick. The 35 s in the labels is only
  // text: the limit itself is the `maxDurationSeconds` the composer passes to the picker, so the
  // two must be changed together.
  return showOptionSheet<SourceChoice>(
    [
      { value: { source: "camera", isVideo: false }, icon: <CameraIcon />, label: tr("Take Photo") },
      { value: { source: "gallery", isVideo: false }, icon: <PhotoLibraryIcon />, label: tr("Choose Photo from Gallery") },
      { value: { source: "camera", isVideo: true }, icon: <VideoCameraIcon />, label: tr("Record Video (Max 35s)") },
      { value: { source: "gallery", isVideo: true }, icon: <VideoLibraryIcon />, label: tr("Choose Video from Gallery (Max 35s)") },
    ],
    { radius: 20 },
  );
}

/** The bar that stands in for the input row while a voice message is recorded. */
function RecordingBar({ composer }: { composer: Composer }) {
  const tr = useTr();
  // Both buttons end the recording, and the flag says whether it is sent. The composer clears
  // `recording` before it stops the recorder, so this bar disappears at once and an upload shows
  // as busy in the input row. A recording of 999 ms is refused as too short, while one of 1000 ms
  // is sent.
  return (
    <div className={styles.recordingBar} data-testid="recording-bar">
      <span className={styles.recordingDot} aria-hidden="true" />
      <span className={styles.recordingText}>{tr("Recording...")}</span>
      <button type="button" className={styles.discard} aria-label={tr("Discard")} onClick={() => void composer.stopRecording(false)}>
        <DeleteIcon />
      </button>
      <button
        type="button"
        className={styles.sendVoice}
        aria-label={tr("Send voice message")}
        onClick={() => void composer.stopRecording(true)}
      >
        <CheckIcon />
      </button>
    </div>
  );
}

/** The input area of someone who may write: photo and microphone buttons, the message field and send. */
export function ChatInput({ composer }: { composer: Composer }) {
  const tr = useTr();
  // Media and voice uploads make the composer busy; sending text does not. The send button is not
  // disabled meanwhile as the two icon buttons are: it loses its handler, shows a spinner and
  // reports `aria-busy`.
  const idle = !composer.busy;
  const pickMedia = async () => {
    const choice = await chooseMediaSource(tr);
    // No choice means the sheet was dismissed, and the picker is not opened.
    if (choice) await composer.sendMedia(choice.source, choice.isVideo);
  };
  // The text belongs to the composer and not to the field, so a half-written message is still
  // there when the input row returns after a recording.
  return (
    <div className={styles.inputPanel}>
      {composer.recording ? (
        <RecordingBar composer={composer} />
      ) : (
        <div className={styles.inputRow}>
          <InputIconButton label={tr("Photo or video")} onPress={idle ? () => void pickMedia() : null}>
            <AddPhotoIcon size={20} />
          </InputIconButton>
          <InputIconButton label={tr("Voice message")} onPress={idle ? () => void composer.startRecording() : null}>
            <MicIcon size={20} />
          </InputIconButton>
          <textarea
            className={styles.field}
            rows={1}
            value={composer.text}
            placeholder={tr("Type a message...")}
            aria-label={tr("Type a message...")}
            autoCapitalize="sentences"
            dir="auto"
            onChange={(event) => composer.setText(event.target.value)}
          />
          <button
            type="button"
            className={styles.send}
            aria-label={tr("Send")}
            aria-busy={composer.busy}
            onClick={idle ? () => void composer.sendText() : undefined}
          >
            {composer.busy ? <Spinner size={18} color={0xffffffff} label={tr("Sending")} /> : <SendIcon size={20} />}
          </button>
        </div>
      )}
    </div>
  );
}
