/*
 * Shows a recording that is already running and turns it into a video or null. The opener owns the
 * recording: it pushes the page, waits for the route's result and cancels the recording when no
 * video came back. Inside the page, the stop button and the time limit share one stop function,
 * which closes the route with the video.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { clock } from "../../base/clock";
import { logError } from "../../base/log";
import { useTr } from "../../core/translation";
import type { VideoRecording } from "../../platform/media/port";
import { navigatorKey, useRoute } from "../../ui";
import { BackArrowIcon } from "../../widgets/icons";
import { countdownText } from "./job_steps";
import styles from "./proof_video_recorder.module.css";

/**
 * The camera's viewfinder while the proof video records, with the time left and a stop button. The
 * recording stops by itself after `maxSeconds`; back drops it. Answers the video, or null.
 */
export async function openProofRecorder(recording: VideoRecording, maxSeconds: number): Promise<Blob | null> {
  // The camera is already on at this point, so with no page to show, the recording has to be
  // cancelled here.
  const navigator = navigatorKey.current;
  if (!navigator) {
    recording.cancel();
    return null;
  }
  const video = await navigator.push<Blob | null>(<ProofVideoRecorder recording={recording} maxSeconds={maxSeconds} />);
  // Left by back or a swipe: the camera must not stay on.
  if (!video) recording.cancel();
  // A route closed without a result gives undefined, which callers receive as null.
  return video ?? null;
}

function ProofVideoRecorder({ recording, maxSeconds }: { recording: VideoRecording; maxSeconds: number }) {
  const tr = useTr();
  const route = useRoute<Blob | null>();
  const viewfinder = useRef<HTMLVideoElement>(null);
  // The lazy initial value is read once, so the redraws below do not move the start of the
  // countdown.
  const [startedAt] = useState(() => clock().nowMs());
  const [stopping, setStopping] = useState(false);
  // The count itself is never read; raising it forces a redraw, which computes the time left anew.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Lets the button reach the stop function made inside the effect, and with it the same finished
  // flag as the timer.
  const stopRef = useRef<() => Promise<void>>(async () => {});

  // A media stream can only be attached through the element's srcObject property, hence the ref. A
  // refused play() is ignored, as it concerns the preview and not the recording.
  useEffect(() => {
    const element = viewfinder.current;
    if (element && recording.preview) {
      element.srcObject = recording.preview;
      void element.play().catch(() => {});
    }
  }, [recording]);

  useEffect(() => {
    // The button and the limit can both call stop; the flag lets just the first through, without
    // waiting for a redraw to disable the button.
    let finished = false;
    const stop = async () => {
      if (finished) return;
      finished = true;
      setStopping(true);
      try {
        const video = await recording.stop();
        // Back may have closed the page while the recorder was finishing, and a closed route must
        // not be closed again.
        if (route.isOpen) route.close(video);
      } catch (error) {
        logError("", "Could not finish the proof video: ", error);
        if (route.isOpen) route.close(null);
      }
    };
    stopRef.current = stop;
    const limit = clock().timer(maxSeconds * 1000, () => void stop());
    const tick = clock().periodic(500, redraw);
    return () => {
      limit.cancel();
      tick.cancel();
    };
  }, [recording, maxSeconds, route]);

  // The display adds 999 ms so that a started second counts as whole: with a limit of 35, after
  // 400 ms 34600 ms are left, and 35599 still holds 35 full seconds. Past the limit the sum is
  // kept from going below 0.
  const leftMs = maxSeconds * 1000 - (clock().nowMs() - startedAt);
  return (
    <div className={styles.page} data-testid="proof-video-recorder">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={tr("Back")} onClick={() => route.close(null)}>
          <BackArrowIcon />
        </button>
        <span className={styles.title}>{tr("Record Video (Max 35s)")}</span>
        <span className={styles.time} aria-live="off">
          {countdownText(Math.max(0, leftMs + 999))}
        </span>
      </header>
      <video ref={viewfinder} className={styles.viewfinder} muted playsInline autoPlay />
      <button
        type="button"
        className={styles.stop}
        aria-label={tr("Stop recording")}
        disabled={stopping}
        onClick={() => void stopRef.current()}
      >
        <span className={styles.stopSquare} />
      </button>
    </div>
  );
}
