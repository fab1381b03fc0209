import { isStaffRole, UserRole } from "../../models/user_role";

/*
 * Each role's home loads on demand, out of the first screen's download; the same import started
 * early (during the splash) is the one the gate then waits for, so a prefetched home shows at once.
 */

const started = new Set<Promise<unknown>>();

function tracked<T>(load: () => Promise<T>): () => Promise<T> {
  return () => {
    const loading = load();
    started.add(loading);
    void loading.finally(() => started.delete(loading)).catch(() => {});
    return loading;
  };
}

export const loadAdminHome = tracked(() => import("../admin/admin_home"));
export const loadMechanicHome = tracked(() => import("../mechanic/mechanic_home"));
export const loadCustomerHome = tracked(() => import("../customer/customer_home"));

/** Settles once every home load started so far has (tests wait for it before looking at a home). */
export async function homeLoadsSettled(): Promise<void> {
  await Promise.allSettled([...started]);
}

/** Starts loading the home of `role` without waiting for it; a failed load is tried again when shown. */
export function prefetchHomeOf(role: UserRole): void {
  const load = isStaffRole(role) ? loadAdminHome : role === UserRole.mechanic ? loadMechanicHome : loadCustomerHome;
  void load().catch(() => {});
}
