import { lazy } from "react";
import type { NavigatorState } from "../../../ui";
import { OnDemand } from "../../../widgets/on_demand";

const DeepScanScreen = lazy(() => import("./deep_scan_screen").then((m) => ({ default: m.DeepScanScreen })));

/** Pushes the deep scan screen (loaded on demand); answers when it is left. */
export async function openDeepScan(navigator: NavigatorState): Promise<void> {
  await navigator.push(
    <OnDemand>
      <DeepScanScreen />
    </OnDemand>,
  );
}
