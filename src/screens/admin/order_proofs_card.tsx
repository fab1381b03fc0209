import { useTr } from "../../core/translation";
import type { Order } from "../../models/order";
import { ArrivalProofState } from "../../models/order_enums";
import { platform } from "../../platform";
import { distanceMeters } from "../../services/route_service";
import { useNavigator, type NavigatorState } from "../../ui";
import { GlassCard } from "../../widgets/glass_card";
import { ReceiptIcon } from "../../widgets/icons";
import { FolderIcon, ImageIcon, PlaceIcon, ToolIcon } from "../../widgets/order_icons";
import { openFullScreenImage, openFullScreenVideo } from "../chat/chat_entry";
import { distanceText, mapsSearchLink, proofViewFor } from "./proof_links";
import styles from "./order_detail.module.css";

/**
 * Opens a proof: the video player for a video link, the picture viewer otherwise (`title` in English;
 * the viewer translates it). Links that are not
 * http(s) are never opened.
 */
export function openMediaProof(navigator: NavigatorState, url: string, title: string): void {
  switch (proofViewFor(url)) {
    case "video":
      void openFullScreenVideo(navigator, url, title);
      return;
    case "image":
      void openFullScreenImage(navigator, url, title);
      return;
    case "refused":
      return;
  }
}

/** The customer's answer to the arrival photo, in words. */
function arrivalAnswer(state: ArrivalProofState): string {
  if (state === ArrivalProofState.pending) return "Waiting for customer";
  if (state === ArrivalProofState.rejected) return "Rejected by customer";
  return "Accepted";
}

/** Where the arrival photo was taken: a button that shows the point in a maps app, with its distance from the booking point. */
export function ArrivalLocation({ order }: { order: Order }) {
  const tr = useTr();
  const { arrivalLat, arrivalLng, bookingLat, bookingLng } = order;
  if (arrivalLat === null || arrivalLng === null) return null;
  let label = tr("Photo location");
  if (bookingLat !== null && bookingLng !== null) {
    const meters = distanceMeters(arrivalLat, arrivalLng, bookingLat, bookingLng);
    label += ` · ${distanceText(meters)} ${tr("from the booking location")}`;
  }
  const open = () => void platform().links.open(mapsSearchLink(arrivalLat, arrivalLng));
  return (
    <button type="button" className={styles.textButton} onClick={open}>
      <PlaceIcon size={18} />
      {label}
    </button>
  );
}

/** The proofs of an order: the arrival photo with the customer's answer, the work proof and the payment screenshot. */
export function ProofsCard({ order }: { order: Order }) {
  const tr = useTr();
  const navigator = useNavigator();
  const { arrivalPictureUrl, completionMediaUrl, paymentScreenshotUrl } = order;
  if (!arrivalPictureUrl && !completionMediaUrl && !paymentScreenshotUrl) return null;
  return (
    <GlassCard className={styles.card}>
      <h3 className={styles.cardTitle} style={{ color: "var(--primary)" }}>
        <FolderIcon size={20} />
        {tr("Proofs")}
      </h3>
      <hr className={styles.divider} />
      <div className={styles.buttons}>
        {arrivalPictureUrl && (
          <>
            <button type="button" className={styles.outlined} onClick={() => openMediaProof(navigator, arrivalPictureUrl, "Arrival Proof")}>
              <ImageIcon size={20} />
              {`${tr("Arrival Proof")} · ${tr(arrivalAnswer(order.arrivalProofState))}`}
            </button>
            <ArrivalLocation order={order} />
          </>
        )}
        {completionMediaUrl && (
          <button type="button" className={styles.outlined} onClick={() => openMediaProof(navigator, completionMediaUrl, "Work Proof")}>
            <ToolIcon size={20} />
            {tr("Work Proof")}
          </button>
        )}
        {paymentScreenshotUrl && (
          <button
            type="button"
            className={styles.outlined}
            onClick={() => openMediaProof(navigator, paymentScreenshotUrl, "Payment Screenshot")}
          >
            <ReceiptIcon size={20} />
            {tr("Payment Screenshot")}
          </button>
        )}
      </div>
    </GlassCard>
  );
}
