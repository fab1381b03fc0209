import { errorText } from "../../base/log";
import { tr } from "../../core/translation";
import { normalizePkMobile, phoneProblem, phoneProblemTexts } from "../../core/phone_numbers";
import type { AppUser } from "../../models/app_user";
import { UserRole } from "../../models/user_role";
import { UserAdminRefusal, type UserService } from "../../services/user_service";

/** What the edit sheet holds when "Save Changes" is pressed. */
export interface UserEdit {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly role: UserRole;
  readonly isZentiSupport: boolean;
}

/** A phone the sheet refuses before anything about it is written; the message is already translated. */
export class PhoneRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PhoneRefusal";
  }
}

/** Whether the role carries the support switch. */
export function hasSupportSwitch(role: UserRole): boolean {
  return role === UserRole.admin || role === UserRole.superadmin;
}

/**
 * Saves an edit in the fixed order: the role (when changed), then for a customer with a changed phone
 * the checks, normalising and the registry claim, then name, phone, e-mail and the support flag. Each
 * step waits for the one before; a failure stops the rest and keeps what was already written, except
 * that a claim whose details write fails is undone.
 */
export async function saveUserEdit(service: UserService, user: AppUser, edit: UserEdit): Promise<void> {
  if (edit.role !== user.role) await service.updateUserRole(user.uid, edit.role);
  let phone = edit.phone.trim();
  let claimedFrom: string | null = null;
  if (edit.role === UserRole.customer && phone !== user.phone) {
    const problem = phoneProblem(phone);
    if (problem !== null) throw new PhoneRefusal(tr(phoneProblemTexts[problem]));
    phone = normalizePkMobile(phone) ?? phone;
    await service.claimPhone(user.uid, phone, user.phone);
    claimedFrom = user.phone;
  }
  const flag = hasSupportSwitch(edit.role) ? edit.isZentiSupport : null;
  await service.updateUserDetails(user.uid, edit.email.trim(), flag, edit.name.trim(), phone, { claimedFrom });
}

/** The snack-bar text of a failed save or deletion: refusals read "Exception: " and the message, the rest their own text. */
export function userEditFailureText(error: unknown): string {
  if (error instanceof UserAdminRefusal) return `Exception: ${error.message}`;
  return errorText(error);
}
