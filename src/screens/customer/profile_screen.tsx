import { lazy } from "react";
import { OnDemand } from "../../widgets/on_demand";

const ProfilePage = lazy(() => import("./profile_page").then((m) => ({ default: m.ProfilePage })));

/** The profile page of every role, loaded when it is first opened. */
export function ProfileScreen() {
  return (
    <OnDemand>
      <ProfilePage />
    </OnDemand>
  );
}
