import { lazy } from "react";
import { OnDemand } from "../../widgets/on_demand";

const CustomerDashboard = lazy(() => import("./customer_dashboard").then((m) => ({ default: m.CustomerDashboard })));

/** The customer's "Dashboard" tab, loaded when the home first builds it. */
export function LazyCustomerDashboard() {
  return (
    <OnDemand>
      <CustomerDashboard />
    </OnDemand>
  );
}
