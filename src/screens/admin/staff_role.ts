import { useService } from "../../core/service_context";
import { isStaffRole } from "../../models/user_role";
import { AuthService } from "../../services/auth_service";

/**
 * Whether the signed-in profile holds a staff role, so the console offers its writes. The database's
 * access rules refuse them to anyone else anyway; this keeps a non-staff viewer from being offered them.
 */
export function useSignedInStaff(): boolean {
  const user = useService(AuthService).appUser;
  return user !== null && isStaffRole(user.role);
}
