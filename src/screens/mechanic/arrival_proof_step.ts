import { clock } from "../../base/clock";
import { statusColors } from "../../core/app_colors";
import { tr } from "../../core/translation";
import { OrderStatus } from "../../models/order_enums";
import { platform } from "../../platform";
import { arrivalPosition, locationReady } from "../../services/arrival_location";
import { proofFileName } from "../../services/order_proof_files";
import type { JobCardScope } from "./job_card_scope";

/** The camera's photo is re-encoded at this JPEG quality before it is uploaded. */
export const proofPhotoQuality = 70;

/** Raised when the upload service gave no link back. */
export class UploadFailedError extends Error {
  constructor() {
    super("Upload to R2 failed");
    this.name = "UploadFailedError";
  }
}

/** How long the no-position message, with its "Try again", stays up. */
const noPositionMessageMs = 8000;

/**
 * Takes the arrival photo with a position fix and stores it for the customer to check. The first photo
 * ("Mark Arrived") sets the order arrived only once the proof is saved, so a failed save leaves the
 * order on the way and the mechanic can try again; a retake asks the customer to check the new photo.
 * When no position can be found the photo is kept: trying again looks for the position alone.
 */
export async function takeArrivalProof(scope: JobCardScope, first: boolean): Promise<void> {
  const { geo, media } = platform();
  if (!(await locationReady(geo))) {
    scope.say(tr("Turn on location to send the arrival photo."), { color: statusColors.red });
    return;
  }
  // The fix is found while the mechanic takes the photo.
  const position = arrivalPosition(geo, clock());
  const photo = scope.keptArrivalPhoto ?? (await media.pick({ kind: "image", source: "camera", imageQuality: proofPhotoQuality }));
  if (!photo) return;
  scope.busy(true);
  scope.showLoading("Uploading arrival proof...");
  try {
    const fix = await position;
    if (!fix) {
      scope.keptArrivalPhoto = photo;
      scope.say(tr("Could not find your location. Step outside or near a window and try again."), {
        color: statusColors.red,
        ms: noPositionMessageMs,
        action: { label: tr("Try again"), onPress: () => void takeArrivalProof(scope, first) },
      });
      return;
    }
    scope.keptArrivalPhoto = null;
    const { dataService } = scope;
    const orderId = scope.order.id;
    try {
      const link = await dataService.uploadFileToR2(photo, proofFileName("arrival", orderId, photo, clock().nowMs()));
      if (!link) throw new UploadFailedError();
      await dataService.saveArrivalProof(orderId, link, { accuracy: fix.accuracy, lat: fix.latitude, lng: fix.longitude });
      if (first) await dataService.updateOrderStatus(orderId, OrderStatus.arrived);
      else await dataService.notifyArrivalProof(orderId);
    } catch (error) {
      scope.sayFailed(error);
    }
  } finally {
    scope.closeLoading();
    scope.busy(false);
  }
}
