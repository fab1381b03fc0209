/*
 * Draws a ringing call and passes its two buttons on to an `IncomingRing`, which decides when the
 * ringing is over. The ring starts when the screen mounts and stops when it unmounts. It ends the
 * screen through the callback given at construction, whereas a successful accept replaces the page
 * by the call screen.
 */
import { useEffect, useState } from "react";
import { useTr } from "../../core/translation";
import { CallManager, type IncomingCallArgs } from "../../services/call_manager";
import { showSnack, useNavigator, useRoute, type RouteHandle } from "../../ui";
import { PersonIcon, PhoneIcon } from "../../widgets/icons";
import { CallEndIcon, VideocamIcon } from "./call_icons";
import { IncomingRing } from "../../services/incoming_ring";
import styles from "./incoming_call_screen.module.css";

/** Rings for a call reaching this phone while the app is in front: who calls, Decline and Accept. */
export function IncomingCallScreen(args: IncomingCallArgs) {
  const tr = useTr();
  const route: RouteHandle = useRoute();
  const navigator = useNavigator();
  // The initialiser runs once per mounted screen, so re-renders keep the same ring and the effect
  // below does not restart it. The ring keeps the `args` of the first render.
  const [ring] = useState(
    () =>
      new IncomingRing(args, (message) => {
        // A close without a message, as after Decline, shows nothing more.
        route.close();
        if (message) showSnack(tr(message), { ms: 2000 });
      }),
  );
  useEffect(() => {
    ring.start();
    return () => ring.stop();
  }, [ring]);
  // The second function reads `isOpen` when the ring asks, not when the button was pressed, so a
  // screen closed in the meantime is noticed.
  const accept = () =>
    void ring.accept(
      () => {
        const page = CallManager.callScreenPage({ channel: args.channel, name: args.callerName, isVideo: args.isVideo, isCaller: false });
        if (page) void navigator.replace(page);
      },
      () => route.isOpen,
    );
  return (
    <div className={styles.screen} data-testid="incoming-call-screen">
      <div className={styles.title}>
        <div>{`Incoming ${args.isVideo ? "Video" : "Audio"} Call`}</div>
        <div className={styles.caller}>{args.callerName}</div>
      </div>
      <div className={styles.halo}>
        <div className={styles.disc}>{args.isVideo ? <VideocamIcon size={56} /> : <PersonIcon size={56} />}</div>
      </div>
      <div className={styles.buttons}>
        <div className={styles.cell}>
          <button type="button" className={styles.decline} aria-label={tr("Decline")} onClick={() => ring.decline()}>
            <CallEndIcon size={30} />
          </button>
          <span>{tr("Decline")}</span>
        </div>
        <div className={styles.cell}>
          <button type="button" className={styles.accept} aria-label={tr("Accept")} onClick={accept}>
            <PhoneIcon size={30} />
          </button>
          <span>{tr("Accept")}</span>
        </div>
      </div>
    </div>
  );
}
