import { clock } from "../../base/clock";
import { tr } from "../../core/translation";
import { OrderStatus } from "../../models/order_enums";
import { platform } from "../../platform";
import { proofFileName } from "../../services/order_proof_files";
import { showOptionSheet } from "../../ui";
import { CameraIcon, VideoIcon } from "./job_icons";
import { proofPhotoQuality, UploadFailedError } from "./arrival_proof_step";
import type { JobCardScope } from "./job_card_scope";
import { recordProofVideo } from "./proof_video";

/** The longest proof video; the recorder stops by itself then. */
export const proofVideoMaxSeconds = 35;

/**
 * The proof-of-work sheet: a photo or a short video from the camera, then the upload. Closing the
 * sheet or cancelling the camera does nothing.
 */
export async function showCompletionProofSheet(scope: JobCardScope): Promise<void> {
  const choice = await showOptionSheet<"photo" | "video">(
    [
      { value: "photo", label: tr("Take Photo"), icon: <CameraIcon size={24} /> },
      { value: "video", label: tr("Record Video (Max 35s)"), icon: <VideoIcon size={24} /> },
    ],
    { title: <strong>{tr("Proof of Work Required")}</strong> },
  );
  if (!choice) return;
  const file =
    choice === "photo"
      ? await platform().media.pick({ kind: "image", source: "camera", imageQuality: proofPhotoQuality })
      : await recordProofVideo(proofVideoMaxSeconds);
  if (!file) return;
  await uploadCompletionMedia(scope, file);
}

/**
 * Uploads the proof, stores its link on the order at once, then moves the order to payment and, when
 * it is invoiced, posts the payment details to the order chat. Steps already done stay done.
 */
export async function uploadCompletionMedia(scope: JobCardScope, file: Blob): Promise<void> {
  const { dataService } = scope;
  const order = scope.order;
  scope.busy(true);
  scope.showLoading("Uploading completion proof...");
  try {
    const link = await dataService.uploadFileToR2(file, proofFileName("completion", order.id, file, clock().nowMs()));
    if (!link) throw new UploadFailedError();
    // The link goes first: an order waiting for payment without its proof could not be given one any more.
    await dataService.saveCompletionMedia(order.id, link);
    await dataService.updateOrderStatus(order.id, OrderStatus.payment_pending);
    if (order.invoiceId !== null) {
      await dataService.sendPaymentDetailsToChat(order.id, order.customerId, order.assignedMechanicId ?? "");
    }
    scope.closeLoading();
    scope.busy(false);
    scope.sayDone(tr("Work completed. Waiting for payment."));
  } catch (error) {
    scope.closeLoading();
    scope.busy(false);
    scope.sayFailed(error);
  }
}
