import { lazy, Suspense } from "react";
import { AppSpinner } from "../../widgets/app_spinner";

const ServicesTab = lazy(() => import("./services_tab").then((m) => ({ default: m.ServicesTab })));
const OrdersTab = lazy(() => import("./orders_tab").then((m) => ({ default: m.OrdersTab })));

/** The customer's "Services" tab (catalogue, cart and booking sheet), loaded when the home first builds it. */
export function LazyServicesTab() {
  return (
    <Suspense fallback={<AppSpinner />}>
      <ServicesTab />
    </Suspense>
  );
}

/** The customer's "Orders" tab, loaded when the home first builds it. */
export function LazyOrdersTab() {
  return (
    <Suspense fallback={<AppSpinner />}>
      <OrdersTab />
    </Suspense>
  );
}
