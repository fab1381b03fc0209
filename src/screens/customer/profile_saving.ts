import { readService } from "../../core/service_context";
import { normalizePkMobile, phoneProblem, phoneProblemTexts } from "../../core/phone_numbers";
import { tr } from "../../core/translation";
import type { AppUser } from "../../models/app_user";
import { paymentDetailKeys, type PaymentDetails, type PaymentDetailsFields } from "../../models/payment_details";
import { UserRole } from "../../models/user_role";
import { AuthService } from "../../services/auth_service";
import { DataService } from "../../services/data_service";

/** "Name is required" for a blank name (shown untranslated), else null. */
export function nameError(text: string): string | null {
  return text.trim() === "" ? "Name is required" : null;
}

/** The phone field's message: required for everyone, and a real Pakistani mobile number for a customer. */
export function phoneError(text: string, isCustomer: boolean): string | null {
  if (text.trim() === "") return "Phone number is required";
  if (!isCustomer) return null;
  const problem = phoneProblem(text);
  return problem === null ? null : tr(phoneProblemTexts[problem]);
}

/**
 * The phone to store and, when it is a new number, the stored one it replaces (a customer's number in
 * its normalised form is compared, so another spelling of the same number needs no claim). Staff and
 * mechanics store the trimmed text and never claim.
 */
export function phoneToStore(user: AppUser, typed: string): { phone: string; claimFrom: string | null } {
  const trimmed = typed.trim();
  if (user.role !== UserRole.customer) return { phone: trimmed, claimFrom: null };
  const phone = normalizePkMobile(trimmed) ?? trimmed;
  return { phone, claimFrom: phone === user.phone ? null : user.phone };
}

/**
 * The payment texts to write: each trimmed field that differs from what was loaded. When nothing could
 * be loaded, every field counts as empty, so only what was typed is written and a failed load never
 * blanks the stored details.
 */
export function paymentChanges(typed: PaymentDetailsFields, loaded: PaymentDetails | null): Partial<PaymentDetailsFields> {
  const changes: Partial<PaymentDetailsFields> = {};
  for (const key of paymentDetailKeys) {
    const value = typed[key].trim();
    if (value !== (loaded?.[key] ?? "")) changes[key] = value;
  }
  return changes;
}

/** What the profile form holds when "Save Changes" is pressed. */
export interface ProfileEntry {
  readonly name: string;
  readonly phone: string;
  /** The payment texts, only for the top role. */
  readonly payment: PaymentDetailsFields | null;
  /** The stored details the form was filled from; null while they could not be loaded. */
  readonly loadedPayment: PaymentDetails | null;
}

/**
 * Saves the signed-in person's name and phone (claiming a changed customer number), then, for the
 * top role, the changed payment texts, and reads the profile again so every screen shows it.
 * Failures reach the caller.
 */
export async function saveProfile(user: AppUser, entry: ProfileEntry): Promise<void> {
  const data = readService(DataService);
  const { phone, claimFrom } = phoneToStore(user, entry.phone);
  await data.saveOwnProfile({ uid: user.uid, name: entry.name.trim(), phone, claimFrom });
  if (user.role === UserRole.elmwickadmin && entry.payment) {
    await data.savePaymentDetailChanges(paymentChanges(entry.payment, entry.loadedPayment));
  }
  await readService(AuthService).refreshUserData();
}
