import { lazy } from "react";
import { OnDemand } from "../../../widgets/on_demand";

const StatusTab = lazy(() => import("./status_tab").then((m) => ({ default: m.StatusTab })));

/** The customer's diagnostics tab, loaded when the home first builds it. */
export function LazyStatusTab({ isActive }: { isActive: boolean }) {
  return (
    <OnDemand>
      <StatusTab isActive={isActive} />
    </OnDemand>
  );
}
