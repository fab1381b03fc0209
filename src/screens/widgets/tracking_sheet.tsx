import { clock } from "../../base/clock";
import { statusColors, argbCss } from "../../core/app_colors";
import { useTr } from "../../core/translation";
import { platform } from "../../platform";
import { distanceMeters } from "../../services/route_service";
import { Spinner } from "../../ui";
import { PersonIcon, PhoneIcon } from "../../widgets/icons";
import type { TrackingController } from "./tracking_controller";
import { arrivalEstimate, distanceText, durationText, freshness, phoneLink } from "./tracking_sheet_texts";
import styles from "./tracking_sheet.module.css";

const green = argbCss(statusColors.green);
const amber = argbCss(statusColors.amber);
/** Closer than this to the destination, the sheet says the mechanic is almost there. */
const almostThereMeters = 120;

/** The panel along the bottom of the live map: arrival estimate, freshness of the position and the mechanic. */
export function TrackingSheet({ controller }: { controller: TrackingController }) {
  return (
    <section className={styles.sheet}>
      <div className={styles.grabBar} />
      <Headline controller={controller} />
      <FreshnessLine lastSeenMs={controller.lastSeenMs} />
      <hr className={styles.divider} />
      <MechanicRow controller={controller} />
    </section>
  );
}

/** Waiting, almost there, on the way, or the time and distance still to go. */
function Headline({ controller }: { controller: TrackingController }) {
  const tr = useTr();
  const target = controller.target;
  if (!target) {
    return (
      <div className={styles.waiting}>
        <Spinner size={18} strokeWidth={2} />
        <span>{tr("Waiting for the mechanic's location")}</span>
      </div>
    );
  }
  const position = controller.shownPosition ?? target;
  const destination = controller.destination;
  if (destination && distanceMeters(position.lat, position.lng, destination.lat, destination.lng) < almostThereMeters) {
    return <p className={styles.almostThere}>{tr("Almost there")}</p>;
  }
  const eta = arrivalEstimate(position, destination, controller.route, controller.routeLength);
  if (!eta) return <p className={styles.onTheWay}>{tr("On the Way")}</p>;
  return (
    <div className={styles.figures}>
      <div className={styles.figure}>
        <span className={styles.value}>{(eta.approximate ? "~" : "") + durationText(eta.seconds, tr)}</span>
        <span className={styles.label}>{tr("Arrives in")}</span>
      </div>
      <div className={styles.rule} />
      <div className={styles.figure}>
        <span className={styles.value}>{distanceText(eta.metres, tr)}</span>
        <span className={styles.label}>{tr("Distance")}</span>
      </div>
    </div>
  );
}

/** A green dot while the position is live, amber with a warning once it is two minutes old. */
function FreshnessLine({ lastSeenMs }: { lastSeenMs: number | null }) {
  const tr = useTr();
  const line = freshness(lastSeenMs, clock().nowMs(), tr);
  if (!line) return null;
  return (
    <p className={styles.freshness} data-stale={line.stale} style={line.stale ? { color: amber } : undefined}>
      <span className={styles.dot} style={{ background: line.stale ? amber : green }} />
      <span>{line.text}</span>
    </p>
  );
}

/** The mechanic's photo, name and, when a number is known, a button that dials it. */
function MechanicRow({ controller }: { controller: TrackingController }) {
  const tr = useTr();
  const mechanic = controller.mechanic;
  const photo = mechanic?.photoUrl ?? "";
  const link = mechanic && mechanic.phone !== "" ? phoneLink(mechanic.phone) : null;
  return (
    <div className={styles.mechanic}>
      <span className={styles.avatar}>{photo !== "" ? <img src={photo} alt="" /> : <PersonIcon size={24} />}</span>
      <div className={styles.who}>
        <span className={styles.name}>{mechanic?.name ?? tr("Mechanic")}</span>
        <span className={styles.role}>{tr("ZENTI mechanic")}</span>
      </div>
      {link && (
        <button type="button" className={styles.call} style={{ background: green }} onClick={() => void platform().links.open(link)}>
          <PhoneIcon size={18} />
          {tr("Call")}
        </button>
      )}
    </div>
  );
}
