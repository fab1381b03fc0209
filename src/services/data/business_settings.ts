import type { Stream } from "../../base/stream";
import { PaymentDetails } from "../../models/payment_details";
import { ServiceCategory } from "../../models/service_category";
import { WorkshopHours } from "../../core/workshop_hours";
import { collection, doc, query, setDoc } from "../../platform/firestore/port";
import type { DataContext } from "./context";
import { getRecord, liveDocument, liveQuery, readEach } from "./read_lists";

function settingsDoc(ctx: DataContext, name: string) {
  return doc(ctx.db, "settings", name);
}

/** The business's receiving accounts, or null before staff ever saved them. */
export function getPaymentDetails(ctx: DataContext): Promise<PaymentDetails | null> {
  return getRecord(settingsDoc(ctx, "paymentDetails"), (data) => PaymentDetails.fromMap(data));
}

/** Merges the seven payment-account texts into settings/paymentDetails. */
export async function updatePaymentDetails(ctx: DataContext, details: PaymentDetails): Promise<void> {
  await setDoc(settingsDoc(ctx, "paymentDetails"), details.toMap(), { merge: true });
}

/** The opening hours, live; the default hours while none are stored. */
export function workshopHours(ctx: DataContext): Stream<WorkshopHours> {
  return liveDocument(settingsDoc(ctx, "workshopHours"), (snapshot) => WorkshopHours.fromMap(snapshot.data() ?? null));
}

/** Replaces the stored opening hours. */
export async function saveWorkshopHours(ctx: DataContext, hours: WorkshopHours): Promise<void> {
  await setDoc(settingsDoc(ctx, "workshopHours"), hours.toMap());
}

/** The link of the workshop's rate list, live; null while there is none. */
export function rateListUrl(ctx: DataContext): Stream<string | null> {
  return liveDocument(settingsDoc(ctx, "rateList"), (snapshot) => {
    const url = snapshot.data()?.url;
    return typeof url === "string" ? url : null;
  });
}

/** Stores the rate list's link; null removes the rate list. */
export async function setRateListUrl(ctx: DataContext, url: string | null): Promise<void> {
  await setDoc(settingsDoc(ctx, "rateList"), { url });
}

/** The service catalogue, live, in database order; an unreadable entry is skipped and logged. */
export function getServices(ctx: DataContext): Stream<ServiceCategory[]> {
  return liveQuery(query(collection(ctx.db, "services")), (snapshot) =>
    readEach(snapshot.docs, "service", (data) => ServiceCategory.fromMap(data)),
  );
}
