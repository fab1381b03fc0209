import { Suspense, type ReactNode } from "react";
import { AppSpinner } from "./app_spinner";

/** Shows the app's spinner while a view loaded on demand (a `lazy` import) is on its way. */
export function OnDemand({ children }: { children: ReactNode }) {
  return <Suspense fallback={<AppSpinner />}>{children}</Suspense>;
}
