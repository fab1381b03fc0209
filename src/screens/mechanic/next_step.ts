/*
 * Carries out the step a job card offers next, branching on the target status. Arrival and payment
 * are handed to their own proof flows together with the scope, so this code writes no status for
 * them. The remaining statuses are confirmed in a dialog, written through the data service and
 * reported through the scope.
 */
import { OrderStatus, OrderType } from "../../models/order_enums";
import { platform } from "../../platform";
import { takeArrivalProof } from "./arrival_proof_step";
import { showCompletionProofSheet } from "./completion_proof_step";
import type { JobCardScope } from "./job_card_scope";
import { confirmJobStep, showBlockedDialog } from "./job_step_confirmation";
import type { NextStep } from "./job_steps";

/** Runs the card's next step: the arrival photo, the proof of work, or a confirmed status change. */
export async function runNextStep(scope: JobCardScope, next: NextStep): Promise<void> {
  const status = next.status;
  if (status === null) return;
  const order = scope.order;
  if (status === OrderStatus.ontheway && !(await locationServicesOn())) {
    await showBlockedDialog("Location Required", "Please turn on your GPS/Location services to start navigating to the customer.", "OK");
    return;
  }
  if (status === OrderStatus.arrived) {
    await takeArrivalProof(scope, true);
    return;
  }
  if (status === OrderStatus.payment_pending) {
    // Either sign of an open approval blocks completion: a total above 0, or at least one pending
    // item even when the total is 0 or absent.
    if ((order.pendingApprovalTotal ?? 0) > 0 || (order.pendingItems?.length ?? 0) > 0) {
      await showBlockedDialog(
        "Cannot Complete Job",
        "There are additional services/items awaiting customer approval. The customer must approve them before you can mark this job as completed.",
        "Understood",
      );
      return;
    }
    await showCompletionProofSheet(scope);
    return;
  }
  const isPickup = order.orderType === OrderType.pickup;
  // The card may have left the screen while the dialog was open, so a confirmed step is still
  // dropped then.
  if (!(await confirmJobStep(status, isPickup)) || !scope.shown) return;
  try {
    // carCollected is true for a pickup order moving to inprogress and false for every other
    // combination.
    await scope.dataService.updateOrderStatus(order.id, status, { carCollected: isPickup && status === OrderStatus.inprogress });
    scope.sayDone(`Status updated to ${next.label}`);
  } catch (error) {
    scope.sayFailed(error, "Failed: ");
  }
}

async function locationServicesOn(): Promise<boolean> {
  try {
    return await platform().geo.isLocationServiceEnabled();
  } catch {
    // A check that throws counts as switched off, so the mechanic gets the blocking dialog instead
    // of an unhandled error.
    return false;
  }
}
