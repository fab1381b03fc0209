import { lazy } from "react";
import type { NavigatorState } from "../../ui";
import { OnDemand } from "../../widgets/on_demand";

const UserManagementScreen = lazy(() => import("./user_management_screen").then((m) => ({ default: m.UserManagementScreen })));

/**
 * Pushes the staff's user management page (loaded on demand): every user with the viewer's role rules.
 * The profile's "Admin Controls" is the one place that opens it; answers when the page is left.
 */
export async function openUserManagement(navigator: NavigatorState): Promise<void> {
  await navigator.push(
    <OnDemand>
      <UserManagementScreen />
    </OnDemand>,
  );
}
