/*
 * Shows one call and passes the user's actions to a CallSession, which holds the call's state. The
 * screen creates the session once, starts it after mounting and redraws as the session reports
 * changes. Controls call the session directly, and its end callback is what closes the route. The
 * video engine draws into elements owned by this screen, so they are handed over again after each
 * render.
 */
import { useEffect, useRef, useState } from "react";
import { useListen } from "../../base/notifier";
import { useTr } from "../../core/translation";
import type { CallScreenArgs } from "../../services/call_manager";
import { showSnack, useBackHandler, useRoute } from "../../ui";
import { BackArrowIcon, ClockIcon } from "../../widgets/icons";
import { CallEndIcon, EarpieceIcon, FlipCameraIcon, MicIcon, MicOffIcon, SpeakerIcon, VideocamIcon, VideocamOffIcon } from "./call_icons";
import { CallAvatar } from "./call_avatar";
import { CallSession, formatDuration, minutesLeft } from "../../services/call_session";
import styles from "./call_screen.module.css";

/** One control: a round button with its label under it. */
function ControlButton(props: { label: string; onPress: () => void; tone?: "red" | "blue"; large?: boolean; children?: React.ReactNode }) {
  // Unused entries are empty strings; joining them leaves only extra spaces, which a class
  // attribute ignores.
  const cls = [
    styles.control,
    props.tone === "red" ? styles.red : "",
    props.tone === "blue" ? styles.blue : "",
    props.large ? styles.large : "",
  ];
  return (
    <div className={styles.controlCell}>
      <button type="button" className={cls.join(" ")} aria-label={props.label} onClick={props.onPress}>
        {props.children}
      </button>
      <span className={styles.controlLabel}>{props.label}</span>
    </div>
  );
}

/** The screen of one running call: who is on the line, the talk time, the minutes left and the controls. */
export function CallScreen(args: CallScreenArgs) {
  const tr = useTr();
  const route = useRoute();
  // The initializer runs once per mounted screen, so the session keeps the arguments of the first
  // render. Creating it in the render body would make a new session on every redraw.
  const [session] = useState(
    () =>
      new CallSession(args, (message) => {
        // The route is closed first, so the message appears over whatever lies underneath and
        // stays visible after the call screen has gone. A call that ends without a message just
        // closes.
        route.close();
        if (message) showSnack(tr(message), { ms: 2000 });
      }),
  );
  // The session's fields are read directly while rendering, so this subscription is what keeps the
  // talk time, labels and video areas up to date.
  useListen(session);
  // Started in an effect, not during rendering, because starting a call is a side effect. If the
  // screen is removed by other means while the session is unfinished, the cleanup releases it; a
  // finished session is left alone.
  useEffect(() => {
    session.start();
    return () => {
      if (!session.finished) session.cleanUp();
    };
  }, [session]);
  // Back ends the call instead of merely leaving the screen. Returning true marks the press as
  // handled, and closing the route is left to the session's callback.
  useBackHandler(() => {
    session.endCall();
    return true;
  });
  const localView = useRef<HTMLDivElement>(null);
  const remoteView = useRef<HTMLDivElement>(null);
  // Has no dependency list on purpose: the video elements come and go as the other side joins or a
  // camera is switched off, and changing a ref causes no render of its own. After each render the
  // engine gets the current element, or null when none is drawn. The remote view also needs the
  // other side's uid, so it waits until that is known.
  useEffect(() => {
    session.engine?.setLocalVideoView(localView.current);
    if (session.remoteUid !== null) session.engine?.setRemoteVideoView(session.remoteUid, remoteView.current);
  });

  // Three stages in order: not yet joined, joined but alone, and connected, when the running talk
  // time replaces the text.
  const status = !session.localJoined
    ? tr("Connecting...")
    : session.remoteUid !== null
      ? formatDuration(session.talkMs)
      : tr("Ringing...");
  // Null for a call without a limit, which hides the line. The total is rounded down to whole
  // minutes: a limit of 650 seconds shows as 10.
  const minutes =
    session.limitSec === null
      ? null
      : `${minutesLeft(session.leftSec, session.channelMs)} / ${Math.floor(session.limitSec / 60)} ${tr("min left")}`;
  // Shared by both layouts: a video call places it over the picture, a voice call under the
  // avatar.
  const info = (
    <>
      <div className={styles.name}>{args.name}</div>
      <div className={session.remoteUid !== null ? styles.statusConnected : styles.status}>{status}</div>
      {minutes && (
        <div className={styles.minutes}>
          <ClockIcon size={14} /> {minutes}
        </div>
      )}
    </>
  );
  // The mute button's label names what a press will do, while the speaker and camera labels name
  // the current state; keep this in mind when changing the conditions. The own preview needs both
  // a joined call and a camera that is on. Camera and flip controls exist only for video calls.
  // The back arrow ends the call just as the End button does.
  return (
    <div className={styles.screen} data-testid="call-screen">
      {args.isVideo && (
        <div className={styles.remote}>
          {session.remoteUid !== null && !session.remoteVideoOff && <div ref={remoteView} className={styles.remoteVideo} />}
          {session.remoteUid !== null && session.remoteVideoOff && (
            <div className={styles.center}>
              <CallAvatar name={args.name} />
              <div className={styles.status}>{tr("Camera off")}</div>
            </div>
          )}
        </div>
      )}
      <button type="button" className={styles.back} aria-label={tr("Back")} onClick={() => session.endCall()}>
        <BackArrowIcon size={24} />
      </button>
      {args.isVideo ? (
        <div className={styles.videoInfo}>{info}</div>
      ) : (
        <div className={styles.center}>
          <CallAvatar name={args.name} />
          {info}
        </div>
      )}
      {args.isVideo && session.localJoined && !session.cameraOff && <div ref={localView} className={styles.preview} />}
      <div className={styles.controls}>
        <ControlButton
          label={session.muted ? tr("Unmute") : tr("Mute")}
          tone={session.muted ? "red" : undefined}
          onPress={() => session.toggleMute()}
        >
          {session.muted ? <MicOffIcon /> : <MicIcon />}
        </ControlButton>
        <ControlButton
          label={session.speakerOn ? tr("Speaker") : tr("Earpiece")}
          tone={session.speakerOn ? "blue" : undefined}
          onPress={() => session.toggleSpeaker()}
        >
          {session.speakerOn ? <SpeakerIcon /> : <EarpieceIcon />}
        </ControlButton>
        <ControlButton label={tr("End")} tone="red" large onPress={() => session.endCall()}>
          <CallEndIcon size={30} />
        </ControlButton>
        {args.isVideo && (
          <ControlButton
            label={session.cameraOff ? tr("Camera Off") : tr("Camera On")}
            tone={session.cameraOff ? "red" : undefined}
            onPress={() => session.toggleCamera()}
          >
            {session.cameraOff ? <VideocamOffIcon /> : <VideocamIcon />}
          </ControlButton>
        )}
        {args.isVideo && (
          <ControlButton label={tr("Flip")} onPress={() => session.switchCamera()}>
            <FlipCameraIcon />
          </ControlButton>
        )}
      </div>
    </div>
  );
}
