import { logError } from "../../base/log";
import { doc, getDoc } from "../../platform/firestore/port";
import type { DataContext } from "./context";
import { Collections } from "../../models/collections";

/**
 * The order number to show for an order known only by its id: "#" + its display id, else "#" + the
 * first 8 characters of the id in upper case (also when the read fails, which is logged).
 */
export async function getOrderFormattedId(ctx: DataContext, orderId: string): Promise<string> {
  try {
    const displayId = (await getDoc(doc(ctx.db, Collections.orders, orderId))).data()?.displayId;
    if (typeof displayId === "string" && displayId !== "") return `#${displayId}`;
  } catch (error) {
    logError("", `Failed to fetch order displayId for ${orderId}: `, error);
  }
  return `#${orderId.slice(0, 8).toUpperCase()}`;
}
