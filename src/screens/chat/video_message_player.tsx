/*
 * Plays a chat video inside its bubble. The video element leads: its loaded, play, pause and ended
 * events set the two flags, and the flags decide between spinner, play badge and full-screen
 * button. A tap only sends a command to the element.
 */
import { useEffect, useRef, useState } from "react";
import { useTr } from "../../core/translation";
import { useNavigator } from "../../ui";
import { AppSpinner } from "../../widgets/app_spinner";
import { FullscreenIcon, PlayIcon } from "./chat_icons";
import { openFullScreenVideo } from "./viewer_pages";
import styles from "./media_players.module.css";

/** A video message: its first frame with a play badge, played in the bubble on a tap; the corner button opens it full screen. */
export function VideoMessagePlayer({ url, mine }: { url: string; mine: boolean }) {
  const tr = useTr();
  const navigator = useNavigator();
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    // The element is kept in a local because React has already cleared the ref when this cleanup
    // runs on unmount.
    const player = video.current;
    return () => player?.pause();
  }, []);

  const toggle = () => {
    const player = video.current;
    if (!player || !ready) return;
    // The promise from play() rejects when the browser refuses playback or a pause interrupts the
    // start. Swallowing that is enough, since the playing flag follows the element's events and
    // not this call.
    if (player.paused || player.ended) void player.play().catch(() => undefined);
    else player.pause();
  };
  const fullScreen = () => {
    // Pausing first keeps the bubble from playing on behind the full-screen page.
    video.current?.pause();
    void openFullScreenVideo(navigator, url, "Video Proof");
  };

  return (
    <div className={styles.video} data-testid="video-message">
      {!ready && (
        <div className={styles.videoWaiting}>
          <AppSpinner color={mine ? 0xffffffff : undefined} />
        </div>
      )}
      <video
        ref={video}
        src={url}
        preload="metadata"
        playsInline
        hidden={!ready}
        className={styles.videoFrame}
        onLoadedData={() => setReady(true)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
        onClick={toggle}
      />
      {ready && !playing && (
        <span className={styles.playBadge} aria-hidden="true">
          <PlayIcon size={36} />
        </span>
      )}
      {ready && (
        <button type="button" className={styles.fullScreenButton} aria-label={tr("Full screen")} onClick={fullScreen}>
          <FullscreenIcon size={28} />
        </button>
      )}
    </div>
  );
}
