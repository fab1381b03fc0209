/*
 * Plays a voice message through an audio element that is created on the first tap and never
 * rendered. The element and the object URL of its sound live in refs, so they survive renders,
 * while the element's events feed the position and length shown by the slider. A tap fetches the
 * sound if needed and then starts it; unmounting pauses it and releases the URL.
 */
import { useEffect, useRef, useState } from "react";
import { logError } from "../../base/log";
import { useTr } from "../../core/translation";
import type { ChatMessage } from "../../models/chat_message";
import { isWebLink, voiceAudio } from "../../services/chat_media";
import { Spinner } from "../../ui";
import { PauseIcon, PlayIcon } from "./chat_icons";
import { clampTo, minutesSeconds } from "./media_time";
import styles from "./media_players.module.css";

/** The slider's range: the length the player reports, else the stored length, else 1. */
export function voiceSliderMax(reportedMs: number, storedMs: number | null): number {
  // A reported 4200 wins over a stored 5000, a reported 0 falls back to 5000, and 0 with null
  // gives 1, so the slider's maximum stays above its minimum of 0.
  if (reportedMs >= 1) return reportedMs;
  if (storedMs !== null && storedMs >= 1) return storedMs;
  return 1;
}

/**
 * A voice message: play or pause, a slider of the position and the stored length. The audio is
 * fetched on the first play and kept on the phone, so later plays need no download.
 */
export function VoiceMessagePlayer({ message, mine }: { message: ChatMessage; mine: boolean }) {
  const tr = useTr();
  const audio = useRef<HTMLAudioElement | null>(null);
  const source = useRef<string | null>(null);
  const mounted = useRef(true);
  const [loading, setLoading] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [played, setPlayed] = useState(false);
  const [positionMs, setPositionMs] = useState(0);
  const [totalMs, setTotalMs] = useState(0);

  useEffect(() => {
    // Set again on every effect run, because React's Strict Mode runs the cleanup once and then
    // the effect again on the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
      audio.current?.pause();
      if (source.current) URL.revokeObjectURL(source.current);
    };
  }, []);

  const player = (): HTMLAudioElement => {
    if (audio.current) return audio.current;
    const element = new Audio();
    element.addEventListener("timeupdate", () => setPositionMs(element.currentTime * 1000));
    // The duration is NaN before the metadata arrives and can be Infinity for a stream. Both
    // become 0, which makes voiceSliderMax use the stored length; 4.2 seconds becomes 4200.
    element.addEventListener("durationchange", () => setTotalMs(Number.isFinite(element.duration) ? element.duration * 1000 : 0));
    element.addEventListener("playing", () => setPlayed(true));
    element.addEventListener("ended", () => {
      setPlaying(false);
      setPositionMs(0);
    });
    audio.current = element;
    return element;
  };

  const toggle = async () => {
    // The field has to hold a web link here; with any other content the tap does nothing.
    const url = message.voiceBase64;
    if (!isWebLink(url)) return;
    const element = player();
    if (playing) {
      element.pause();
      setPlaying(false);
      return;
    }
    // While this is set the spinner replaces the button, so a second tap cannot start a second
    // fetch.
    setLoading(true);
    try {
      // The ref is filled only after a successful fetch, so a failed one is tried again on the
      // next tap.
      if (!source.current) {
        source.current = URL.createObjectURL(await voiceAudio(message.id, url));
        element.src = source.current;
      }
      // The bubble may have gone during the download; without this check the sound would start
      // with no control left to stop it.
      if (!mounted.current) return;
      setLoading(false);
      setPlaying(true);
      await element.play();
    } catch (error) {
      logError(null, "Voice play error: ", error);
      if (mounted.current) {
        setLoading(false);
        setPlaying(false);
      }
    }
  };

  const max = voiceSliderMax(totalMs, message.voiceDurationMs);
  const seek = (ms: number) => {
    // Seeking works only during playback. Otherwise the position stays unchanged and the
    // controlled slider goes back to it.
    if (!playing || !audio.current) return;
    audio.current.currentTime = ms / 1000;
    setPositionMs(ms);
  };

  return (
    <div className={styles.voice} data-mine={mine} data-testid="voice-message" data-playing={playing} data-played={played}>
      {loading ? (
        <span className={styles.voiceControl}>
          <Spinner size={24} color={mine ? 0xffffffff : undefined} label={tr("Loading")} />
        </span>
      ) : (
        <button type="button" className={styles.voiceControl} aria-label={tr(playing ? "Pause" : "Play")} onClick={() => void toggle()}>
          {playing ? <PauseIcon size={30} /> : <PlayIcon size={30} />}
        </button>
      )}
      <div className={styles.voiceTrack}>
        <input
          type="range"
          className={styles.voiceSlider}
          min={0}
          max={max}
          step={1}
          value={clampTo(positionMs, max)}
          aria-label={tr("Position")}
          onChange={(event) => seek(Number(event.target.value))}
        />
        <span className={styles.voiceLabels}>
          <span>{playing ? minutesSeconds(positionMs) : "0:00"}</span>
          <span>{message.voiceDurationMs !== null ? minutesSeconds(message.voiceDurationMs) : ""}</span>
        </span>
      </div>
    </div>
  );
}
