import { errorText, log } from "../../base/log";
import { argbCss } from "../../core/app_colors";
import { readService } from "../../core/service_context";
import { tr } from "../../core/translation";
import { AuthError } from "../../platform/auth/auth_error";
import { FirestoreError } from "../../platform/firestore/port";
import { AuthService } from "../../services/auth_service";
import { DataService } from "../../services/data_service";
import { AlertDialog, DialogButton, showDialog, useRoute, type NavigatorState, type ShowSnack } from "../../ui";

export const dangerRed = 0xfff44336;

export const deletionMessages = {
  otherAccount: "That is a different Google account. Please choose the account you use for ZENTI.",
  unreachable: "Could not delete your account. Please check your internet connection and try again.",
  refused: "Your account could not be deleted. Nothing was removed — please contact ZENTI support to delete it.",
} as const;

/** The message for a failed deletion, after logging its line. */
export function deletionFailureMessage(error: unknown): string {
  if (error instanceof AuthError) {
    log(null, `Delete account failed: ${error.code} ${error.message}`);
    return error.code === "user-mismatch" ? deletionMessages.otherAccount : deletionMessages.unreachable;
  }
  if (error instanceof FirestoreError) {
    log(null, `Delete account refused: ${error.code} ${error.message}`);
    return error.code === "permission-denied" ? deletionMessages.refused : deletionMessages.unreachable;
  }
  log(null, `Delete account failed: ${errorText(error)}`);
  return deletionMessages.unreachable;
}

/** "Delete Account": answers true only for the red "Delete". */
function DeleteAccountDialog() {
  const route = useRoute<boolean>();
  return (
    <AlertDialog
      title={<span style={{ color: argbCss(dangerRed) }}>{tr("Delete Account")}</span>}
      actions={
        <>
          <DialogButton data-autofocus onClick={() => route.close(false)}>
            {tr("Cancel")}
          </DialogButton>
          <DialogButton variant="danger" style={{ background: argbCss(dangerRed) }} onClick={() => route.close(true)}>
            {tr("Delete")}
          </DialogButton>
        </>
      }
    >
      {tr("Are you sure you want to permanently delete your account? This action cannot be undone.")}
    </AlertDialog>
  );
}

/** Asks before deleting; a dismissed dialog counts as no. */
export async function confirmAccountDeletion(): Promise<boolean> {
  return (await showDialog<boolean>(<DeleteAccountDialog />)) === true;
}

/**
 * Deletes the signed-in account after the picker confirms the person. The navigator and message area
 * are taken by the caller when the action starts, so the outcome shows even if the profile has gone:
 * deleted returns to the first page, a dismissed picker says so, a failure shows its fixed message.
 */
export async function deleteOwnAccount(navigator: NavigatorState, snack: ShowSnack): Promise<void> {
  try {
    const outcome = await readService(AuthService).deleteAccount((uid) => readService(DataService).deleteUserAccount(uid));
    if (outcome === "deleted") navigator.popUntilFirst();
    else snack(tr("Account not deleted."), { ms: 2000 });
  } catch (error) {
    snack(tr(deletionFailureMessage(error)), { color: dangerRed, ms: 3000 });
  }
}
