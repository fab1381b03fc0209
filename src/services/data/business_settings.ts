import type { Stream } from "../../base/stream";
import { BusinessConfig } from "../../models/business_config";
import { PaymentDetails } from "../../models/payment_details";
import { ServiceCategory } from "../../models/service_category";
import { WorkshopHours } from "../../core/workshop_hours";
import { addDoc, collection, deleteDoc, doc, query, setDoc, updateDoc } from "../../platform/firestore/port";
import type { DataContext } from "./context";
import { getRecord, liveDocument, liveQuery, readEach } from "./read_lists";
import { Collections, SettingsDocs, type SettingsDocName } from "../../models/collections";

function settingsDoc(ctx: DataContext, name: SettingsDocName) {
  return doc(ctx.db, Collections.settings, name);
}

/** The business's receiving accounts, or null before staff ever saved them. */
export function getPaymentDetails(ctx: DataContext): Promise<PaymentDetails | null> {
  return getRecord(settingsDoc(ctx, SettingsDocs.paymentDetails), (data) => PaymentDetails.fromMap(data));
}

/** Merges the seven payment-account texts into settings/paymentDetails. */
export async function updatePaymentDetails(ctx: DataContext, details: PaymentDetails): Promise<void> {
  await setDoc(settingsDoc(ctx, SettingsDocs.paymentDetails), details.toMap(), { merge: true });
}

/** The opening hours, live; the default hours while none are stored. */
export function workshopHours(ctx: DataContext): Stream<WorkshopHours> {
  return liveDocument(settingsDoc(ctx, SettingsDocs.workshopHours), (snapshot) => WorkshopHours.fromMap(snapshot.data() ?? null));
}

/** Replaces the stored opening hours. */
export async function saveWorkshopHours(ctx: DataContext, hours: WorkshopHours): Promise<void> {
  await setDoc(settingsDoc(ctx, SettingsDocs.workshopHours), hours.toMap());
}

/** The link of the workshop's rate list, live; null while there is none. */
export function rateListUrl(ctx: DataContext): Stream<string | null> {
  return liveDocument(settingsDoc(ctx, SettingsDocs.rateList), (snapshot) => {
    const url = snapshot.data()?.url;
    return typeof url === "string" ? url : null;
  });
}

/** Stores the rate list's link; null removes the rate list. */
export async function setRateListUrl(ctx: DataContext, url: string | null): Promise<void> {
  await setDoc(settingsDoc(ctx, SettingsDocs.rateList), { url });
}

/** The service catalogue, live, in database order; an unreadable entry is skipped and logged. */
export function getServices(ctx: DataContext): Stream<ServiceCategory[]> {
  return liveQuery(query(collection(ctx.db, Collections.services)), (snapshot) =>
    readEach(snapshot.docs, "service", (data) => ServiceCategory.fromMap(data)),
  );
}

/** One catalogue entry with the id of its document, for the staff who edit it. */
export interface CatalogueEntry {
  readonly id: string;
  readonly category: ServiceCategory;
}

/** The service catalogue with document ids, live, in database order; an unreadable entry is skipped and logged. */
export function getCatalogueEntries(ctx: DataContext): Stream<CatalogueEntry[]> {
  return liveQuery(query(collection(ctx.db, Collections.services)), (snapshot) =>
    readEach(snapshot.docs, "service", (data, id) => ({ id, category: ServiceCategory.fromMap(data) })),
  );
}

/** Adds a catalogue entry; answers its generated id. */
export async function addServiceCategory(ctx: DataContext, category: ServiceCategory): Promise<string> {
  const added = await addDoc(collection(ctx.db, Collections.services), category.toMap());
  return added.id;
}

/** Rewrites a catalogue entry's name, description and packages (the stored packages are replaced). */
export async function updateServiceCategory(ctx: DataContext, id: string, category: ServiceCategory): Promise<void> {
  await updateDoc(doc(ctx.db, Collections.services, id), category.toMap());
}

/** Deletes a catalogue entry. */
export async function deleteServiceCategory(ctx: DataContext, id: string): Promise<void> {
  await deleteDoc(doc(ctx.db, Collections.services, id));
}

/** The workshop's general settings, live; no fee while none is stored. */
export function businessConfig(ctx: DataContext): Stream<BusinessConfig> {
  return liveDocument(settingsDoc(ctx, SettingsDocs.config), (snapshot) => BusinessConfig.fromMap(snapshot.data() ?? null));
}

/** The workshop's general settings, read once from the server; no fee while none is stored. A failing read is passed on. */
export async function getBusinessConfig(ctx: DataContext): Promise<BusinessConfig> {
  return (await getRecord(settingsDoc(ctx, SettingsDocs.config), (data) => BusinessConfig.fromMap(data))) ?? BusinessConfig.fromMap(null);
}

/** Stores the pick-up fee, keeping every other key of settings/config. */
export async function savePickupCharge(ctx: DataContext, fee: number): Promise<void> {
  await setDoc(settingsDoc(ctx, SettingsDocs.config), new BusinessConfig(fee).toMap(), { merge: true });
}
