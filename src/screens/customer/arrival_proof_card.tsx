/*
 * Shows the mechanic's arrival photo on an order and takes the customer's verdict on it. The proof
 * state is read from the order twice: at drawing time, to choose the tag, question and buttons,
 * and again at the tap, to decide whether the verdict may still be written. A verdict goes to
 * DataService and is then confirmed in a snack bar; a tap that comes too late skips the write and
 * only explains why. The one piece of local state records that the thumbnail did not load.
 */
import { errorText } from "../../base/log";
import { useState } from "react";
import { argbCss, statusColors } from "../../core/app_colors";
import { useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import type { Order } from "../../models/order";
import { ArrivalProofState } from "../../models/order_enums";
import { DataService } from "../../services/data_service";
import { useNavigator, useSnack } from "../../ui";
import { GlassCard } from "../../widgets/glass_card";
import { LocationPinIcon } from "../../widgets/icons";
import { CancelIcon, CheckIcon } from "../../widgets/order_icons";
import { BrokenImageIcon } from "../chat/chat_icons";
import { openFullScreenImage } from "../chat/chat_entry";
import styles from "./arrival_proof_card.module.css";

/** The tag of each state the customer can see, with its colour. */
const tags: Readonly<Record<ArrivalProofState, { text: string; argb: number }>> = {
  none: { text: "Please check", argb: statusColors.amber },
  pending: { text: "Please check", argb: statusColors.amber },
  accepted: { text: "Accepted", argb: statusColors.green },
  rejected: { text: "Waiting for a new photo", argb: statusColors.red },
};

/** What the customer reads after answering, by the state the photo was in and the answer. */
export function arrivalAnswerText(wasPending: boolean, accepted: boolean): string {
  // Lateness outranks the answer: with wasPending false, a tap on "Not right" also reads that the
  // photo was already accepted.
  if (!wasPending) return "Arrival proof was already accepted automatically";
  return accepted ? "Arrival proof accepted" : "The mechanic will upload a new arrival photo";
}

/**
 * The customer's check of the mechanic's arrival photo on the live order: the photo, whether it is
 * accepted, and while it waits, the two answers. Shows nothing while the order has no photo.
 */
export function ArrivalProofCard({ order }: { order: Order }) {
  const tr = useTr();
  const dataService = useService(DataService);
  const navigator = useNavigator();
  const snack = useSnack();
  // Set by the image's error event, after which a broken-image icon takes its place; the button
  // around it still opens the full-screen view.
  const [thumbFailed, setThumbFailed] = useState(false);
  const url = order.arrivalPictureUrl;
  // Placed after the hooks, because React requires them to run in the same order on each render
  // whether or not there is a photo.
  if (url === null) return null;
  const state = order.arrivalProofState;
  // Fixed for this render: it governs the question, the two buttons and the hint. Time can pass
  // without a redraw, so the buttons may outlive the pending state, and answer therefore cannot
  // rely on this value.
  const pending = state === ArrivalProofState.pending;
  const tag = tags[state];

  // The buttons drop the returned promise, so failures of the write are caught and shown in here.
  const answer = async (accepted: boolean) => {
    // The photo may have been accepted automatically since the card was drawn: the stored answer is
    // then final and is not overwritten.
    const stillPending = order.arrivalProofState === ArrivalProofState.pending;
    try {
      // Awaited so that the confirmation below appears only once the write has succeeded; a
      // rejection jumps to the catch and the customer sees the error alone. When the photo is no
      // longer pending, the call is skipped and the stored status stays as it was.
      if (stillPending) await dataService.setArrivalProofStatus(order.id, accepted);
      // Receives the same stillPending that guarded the write, so the message matches what was
      // done even if the limit passes while the write is running.
      snack(tr(arrivalAnswerText(stillPending, accepted)), { ms: 2000 });
    } catch (error) {
      const message = errorText(error);
      snack(`${tr("Error: ")}${message}`, { color: statusColors.red, ms: 3000 });
    }
  };

  return (
    <section data-testid="arrival-proof-card" aria-label={tr("Arrival Proof")}>
      <GlassCard padding={14}>
        <div className={styles.header}>
          <LocationPinIcon size={20} className={styles.pin} />
          <span className={styles.title}>{tr("Arrival Proof")}</span>
          <span className={styles.tag} style={{ color: argbCss(tag.argb) }}>
            {tr(tag.text)}
          </span>
        </div>
        <div className={styles.row}>
          <button
            type="button"
            className={styles.thumb}
            aria-label={tr("Arrival Proof")}
            onClick={() => void openFullScreenImage(navigator, url, "Arrival Proof")}
          >
            {thumbFailed ? (
              <span className={styles.broken} role="img" aria-label={tr("Image could not be loaded")}>
                <BrokenImageIcon size={28} />
              </span>
            ) : (
              <img src={url} alt="" className={styles.image} onError={() => setThumbFailed(true)} />
            )}
          </button>
          <span className={styles.question}>{tr(pending ? "Is the mechanic at your car?" : "Tap the photo to view it.")}</span>
          {pending && (
            <>
              <button
                type="button"
                className={styles.answer}
                style={{ color: argbCss(statusColors.red) }}
                title={tr("Not right")}
                aria-label={tr("Not right")}
                onClick={() => void answer(false)}
              >
                <CancelIcon size={28} />
              </button>
              <button
                type="button"
                className={styles.answer}
                style={{ color: argbCss(statusColors.green) }}
                title={tr("Correct")}
                aria-label={tr("Correct")}
                onClick={() => void answer(true)}
              >
                <CheckIcon size={28} />
              </button>
            </>
          )}
        </div>
        {pending && (
          <p className={styles.hint}>
            {tr(
              "Tap ✗ if this is not right and the mechanic will upload a new photo. If you do nothing, it is accepted automatically after 5 minutes.",
            )}
          </p>
        )}
      </GlassCard>
    </section>
  );
}
