import { lazy } from "react";
import type { Car } from "../../models/car";
import type { NavigatorState } from "../../ui";
import { OnDemand } from "../../widgets/on_demand";

const ServiceHistorySheet = lazy(() => import("./service_history_sheet").then((m) => ({ default: m.ServiceHistorySheet })));

/** Pushes the service history of `car` as a full page, loaded on demand; answers when it is left. */
export async function showServiceHistory(navigator: NavigatorState, car: Car, customerId: string): Promise<void> {
  await navigator.push(
    <OnDemand>
      <ServiceHistorySheet car={car} customerId={customerId} />
    </OnDemand>,
  );
}
