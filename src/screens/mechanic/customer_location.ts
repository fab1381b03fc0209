import { errorText } from "../../base/log";
import { statusColors } from "../../core/app_colors";
import { tr } from "../../core/translation";
import type { Order } from "../../models/order";
import { platform } from "../../platform";
import { showSnack } from "../../ui";
import { mapsQuery } from "./job_steps";

/** The maps search link for a query; the base is a deployment setting. */
export function mapsSearchUrl(query: string): string {
  const configured: unknown = import.meta.env?.VITE_MAPS_SEARCH_URL;
  const base = typeof configured === "string" && configured !== "" ? configured : "https://www.google.com/maps/search/?api=1&query=";
  return `${base}${query}`;
}

/** Opens the customer's pick-up point in a maps app, or says why it cannot. */
export async function openCustomerLocation(order: Order): Promise<void> {
  const location = order.pickupLocation;
  if (!location) {
    showSnack(tr("Location is not available for this order."), { color: statusColors.red, ms: 3000 });
    return;
  }
  try {
    const opened = await platform().links.open(mapsSearchUrl(mapsQuery(location)));
    if (!opened) showSnack(tr("Could not open map. Please check map application."), { ms: 2000 });
  } catch (error) {
    showSnack(`${tr("Could not open map: ")}${errorText(error)}`, { ms: 2000 });
  }
}
