// Test helper: the mechanic's Jobs tab with one stored order and the upload answered.
import { screen, within } from "@testing-library/react";
import { vi } from "vitest";
import { clock } from "../../base/clock";
import type { OrderFields } from "../../models/order";
import type { DocumentData } from "../../platform/firestore/port";
import { storeOrder } from "../../services/data/data_test_kit";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { JobsTab } from "./jobs_tab";

/** The link every upload of these tests answers. */
export const uploadedLink = "https://media.zenti.test/files/proof.jpg";

/** The jobs tab of mechanic m1 with one order o1 of `fields` (and any `extra` stored keys), made now. */
export async function showJob(fields: Partial<OrderFields>, extra: DocumentData = {}) {
  const shell = await renderShell(<JobsTab />, {
    account: aFakeAccount({ uid: "m1" }),
    profiles: { m1: aProfile("m1", { role: "mechanic" }), c1: aProfile("c1") },
  });
  const order = { customerId: "c1", assignedMechanicId: "m1", displayId: "ZQ250001", createdAt: new Date(clock().nowMs()), ...fields };
  await storeOrder(shell.db, "o1", order, extra);
  await settleUi();
  vi.spyOn(shell.dataService, "uploadFileToR2").mockResolvedValue(uploadedLink);
  return shell;
}

/** The one job card on screen. */
export const jobCard = () => within(screen.getByTestId("active-job-card"));

/** A camera photo as the picker answers it. */
export const aPhoto = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], "photo.jpg", { type: "image/jpeg" });
