/*
 * Plays one video with its own controls laid over it. The video element holds the true state, and
 * its events run update, which copies readiness, play state, position and length into React state
 * for drawing. The play button and the slider act on the element without writing that copy, so the
 * controls change once the element reports back. A drag is kept apart from the copy until the
 * slider is let go.
 */
import { useEffect, useRef, useState, type MouseEvent } from "react";
import { clock } from "../../base/clock";
import { useTr } from "../../core/translation";
import { isWebLink } from "../../services/chat_media";
import { AppSpinner } from "../../widgets/app_spinner";
import { PauseIcon, PlayIcon } from "./chat_icons";
import { clampTo, minutesSeconds, sliderMax } from "./media_time";
import { useMediaSave, ViewerBar } from "./viewer_parts";
import frame from "./viewer_frame.module.css";
import styles from "./full_screen_video_screen.module.css";

/** What the player reports, in milliseconds. */
interface Playback {
  ready: boolean;
  playing: boolean;
  positionMs: number;
  /**
   * 0 while the element has no finite length.
   */
  durationMs: number;
}

/** One video on a black page: it plays at once, a tap shows or hides the controls, "Download Video" saves it. */
export function FullScreenVideoScreen({ url, title }: { url: string; title: string }) {
  const tr = useTr();
  const video = useRef<HTMLVideoElement>(null);
  const [playback, setPlayback] = useState<Playback>({ ready: false, playing: false, positionMs: 0, durationMs: 0 });
  const [controlsShown, setControlsShown] = useState(true);
  // Set only between the first slider change and its release. It covers the reported position, so
  // time updates during playback do not pull the thumb back.
  const [draggedMs, setDraggedMs] = useState<number | null>(null);
  const dragging = draggedMs !== null;
  const { saving, save } = useMediaSave({
    url,
    fileName: () => `zenti_video_${clock().nowMs()}.mp4`,
    savedText: "Video saved to gallery",
    failurePrefix: "Failed to save video: ",
  });

  // A ref, because onReady can run from both the mount effect and the metadata event and must see
  // the flag at once, without waiting for a render.
  const started = useRef(false);
  const update = () => {
    const player = video.current;
    if (!player) return;
    // The element counts in seconds, so 12.5 becomes 12500. Its duration is NaN before the
    // metadata and Infinity for an endless stream; both are stored as 0.
    setPlayback({
      ready: player.readyState >= HTMLMediaElement.HAVE_METADATA,
      playing: !player.paused && !player.ended,
      positionMs: player.currentTime * 1000,
      durationMs: Number.isFinite(player.duration) ? player.duration * 1000 : 0,
    });
  };
  // Playback starts once, as soon as the video can tell its size and length.
  const onReady = () => {
    update();
    // Comes after update, so a repeated call still refreshes the figures but does not restart a
    // video the viewer has paused.
    if (started.current) return;
    started.current = true;
    // The promise rejects when the browser refuses to start playback unasked; reading the element
    // again then leaves the Play button showing.
    void video.current?.play().catch(update);
  };
  useEffect(() => {
    const player = video.current;
    // A cached video may be ready before the page's first effect runs.
    if (player && player.readyState >= HTMLMediaElement.HAVE_METADATA) onReady();
    // Uses the element caught at mount, since React may have cleared the ref by the time this
    // runs.
    return () => player?.pause();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const max = sliderMax(playback.durationMs);
  // With playback at 5000 and a drag at 9000, both the thumb and the left time show 9000.
  const value = dragging ? draggedMs : clampTo(playback.positionMs, max);
  const togglePlay = (event: MouseEvent) => {
    // Without this the click would reach the stage and hide the controls.
    event.stopPropagation();
    const player = video.current;
    if (!player) return;
    if (player.paused || player.ended) void player.play().catch(() => undefined);
    else player.pause();
  };
  const release = () => {
    const player = video.current;
    // Seeks once on release rather than on every change: 9000 becomes second 9. A key released
    // without a slider change finds null and leaves the position alone.
    if (player && draggedMs !== null) player.currentTime = draggedMs / 1000;
    setDraggedMs(null);
  };

  return (
    <div className={frame.page} data-testid="full-screen-video">
      <ViewerBar title={tr(title)} saveLabel={tr("Download Video")} saving={saving} onSave={save} />
      <div className={styles.stage} onClick={() => setControlsShown((shown) => !shown)}>
        <video
          ref={video}
          className={styles.video}
          src={isWebLink(url) ? url : undefined}
          playsInline
          preload="auto"
          data-ready={playback.ready}
          onLoadedMetadata={onReady}
          onTimeUpdate={update}
          onPlay={update}
          onPause={update}
          onEnded={update}
          onDurationChange={update}
          onSeeked={update}
        />
        {!playback.ready && <AppSpinner />}
        {playback.ready && controlsShown && (
          <>
            <button type="button" className={styles.centreButton} aria-label={tr(playback.playing ? "Pause" : "Play")} onClick={togglePlay}>
              {playback.playing ? <PauseIcon size={36} /> : <PlayIcon size={36} />}
            </button>
            <div className={styles.controls} onClick={(event) => event.stopPropagation()}>
              <span>{minutesSeconds(value)}</span>
              <input
                type="range"
                className={styles.slider}
                min={0}
                max={max}
                step={1}
                value={value}
                aria-label={tr("Position")}
                onChange={(event) => setDraggedMs(Number(event.target.value))}
                onPointerUp={release}
                onKeyUp={release}
              />
              <span>{minutesSeconds(playback.durationMs)}</span>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
