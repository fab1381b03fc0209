/**
 * The built-in English → Urdu table, keyed by the exact English text a screen passes to `tr`
 * (punctuation, trailing spaces and line breaks included). One file per feature keeps additions from
 * different screens apart; the sections are listed here in the table's order.
 */
import { aiTexts } from "./ai";
import { bookingTexts } from "./booking";
import { callTexts } from "./calls";
import { catalogueTexts } from "./catalogue";
import { chatTexts } from "./chat";
import { commonTexts } from "./common";
import { customerDashboardTexts } from "./customer_dashboard";
import { customerOrderTexts } from "./customer_order";
import { diagnosticsTexts } from "./diagnostics";
import { homeTexts } from "./homes";
import { hoursTexts } from "./hours";
import { invoiceTexts } from "./invoices";
import { orderTexts } from "./orders";
import { phoneNumberTexts } from "./phone_numbers";
import { privacyTexts } from "./privacy";
import { securePageTexts } from "./secure_page";
import { signInTexts } from "./sign_in";
import { staffTexts } from "./staff";
import { staffConsoleTexts } from "./staff_console";
import { staffOrderTexts } from "./staff_orders";
import { trackingTexts } from "./tracking";
import { userAdminTexts } from "./user_admin";
import { vehicleTexts } from "./vehicles";
import { workshopJobTexts } from "./workshop_jobs";

/** The table's sections by feature, in order. */
export const translationSections: readonly Readonly<Record<string, string>>[] = [
  commonTexts,
  signInTexts,
  homeTexts,
  vehicleTexts,
  hoursTexts,
  bookingTexts,
  catalogueTexts,
  phoneNumberTexts,
  orderTexts,
  staffTexts,
  staffConsoleTexts,
  staffOrderTexts,
  privacyTexts,
  aiTexts,
  chatTexts,
  trackingTexts,
  workshopJobTexts,
  customerOrderTexts,
  invoiceTexts,
  callTexts,
  customerDashboardTexts,
  userAdminTexts,
  diagnosticsTexts,
  securePageTexts,
];

/** English keys that appear in more than one section (the table must have none). */
export function duplicateKeys(sections: readonly Readonly<Record<string, string>>[]): string[] {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const section of sections) {
    for (const key of Object.keys(section)) {
      if (seen.has(key)) repeated.add(key);
      seen.add(key);
    }
  }
  return [...repeated];
}

/** English text → Urdu text. */
export const translationTable: ReadonlyMap<string, string> = new Map(translationSections.flatMap((section) => Object.entries(section)));
