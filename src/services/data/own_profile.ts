import { logError } from "../../base/log";
import { normalizePkMobile } from "../../core/phone_numbers";
import { Collections, SettingsDocs } from "../../models/collections";
import { paymentDetailKeys, type PaymentDetailsFields } from "../../models/payment_details";
import { UserRole, userRoleFromStored } from "../../models/user_role";
import { doc, getDoc, setDoc } from "../../platform/firestore/port";
import { PhoneRegistry } from "../phone_registry";
import type { DataContext } from "./context";
import { updateUserProfile } from "./user_profiles";

/** The payment details may be changed only by the top role; the message is the text to show. */
export class PaymentDetailsRefusal extends Error {
  constructor() {
    super("Only the Elmwick Admin can change the payment details.");
    this.name = "PaymentDetailsRefusal";
  }
  override toString(): string {
    return this.message;
  }
}

/** A person's own profile edit: the name, the phone to store, and whether that phone must be claimed first. */
export interface OwnProfileEdit {
  readonly uid: string;
  readonly name: string;
  readonly phone: string;
  /** The stored phone when `phone` is a new number to claim in the registry; null when no claim is needed. */
  readonly claimFrom: string | null;
}

/**
 * Claims the new number (when `claimFrom` is given), then writes the name and phone. When the profile
 * write fails after the claim, the claim is undone (the new number freed, the old one claimed again)
 * so the registry and the profile keep agreeing, and the write's failure is raised. A failed claim
 * writes nothing.
 */
export async function saveOwnProfile(ctx: DataContext, edit: OwnProfileEdit): Promise<void> {
  const { uid, name, phone, claimFrom } = edit;
  if (claimFrom !== null) await PhoneRegistry.claim(ctx.db, uid, phone, { oldPhone: claimFrom });
  try {
    await updateUserProfile(ctx, uid, { name, phone });
  } catch (error) {
    if (claimFrom !== null) await undoClaim(ctx, uid, phone, claimFrom);
    throw error;
  }
}

async function undoClaim(ctx: DataContext, uid: string, claimed: string, previous: string): Promise<void> {
  try {
    await PhoneRegistry.release(ctx.db, uid, claimed);
    if (normalizePkMobile(previous) !== null) await PhoneRegistry.claim(ctx.db, uid, previous);
  } catch (error) {
    logError("", "Could not undo the number claim: ", error);
  }
}

/**
 * Merges only the given payment-detail texts into settings/paymentDetails (nothing when none is given).
 * Refused with {@link PaymentDetailsRefusal}, before anything is written, unless the signed-in
 * account's stored profile has the top role.
 */
export async function savePaymentDetailChanges(ctx: DataContext, changes: Partial<PaymentDetailsFields>): Promise<void> {
  const uid = ctx.signedInUid?.() ?? null;
  const profile = uid ? (await getDoc(doc(ctx.db, Collections.users, uid))).data() : undefined;
  const role = profile ? userRoleFromStored(profile.role) : null;
  if (role !== UserRole.elmwickadmin) throw new PaymentDetailsRefusal();
  const written: Partial<PaymentDetailsFields> = {};
  for (const key of paymentDetailKeys) {
    const value = changes[key];
    if (value !== undefined) written[key] = value;
  }
  if (Object.keys(written).length === 0) return;
  await setDoc(doc(ctx.db, Collections.settings, SettingsDocs.paymentDetails), written, { merge: true });
}

