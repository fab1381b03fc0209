import { collection, doc, getDoc, getDocs, query, where, type DocumentData } from "../../platform/firestore/port";
import type { DataContext } from "./context";
import { Collections } from "../../models/collections";

/** The order keys that hold links of uploaded files. */
const orderFileKeys = ["arrivalPictureUrl", "completionMediaUrl", "paymentScreenshotUrl"] as const;

function addLink(links: Set<string>, value: unknown): void {
  if (typeof value === "string" && value !== "") links.add(value);
}

/**
 * The file links that the order of an order chat ("order_" + order id) and its invoices still hold:
 * the arrival photo, the completion media, the payment screenshot and every receipt picture. Empty for
 * a chat that belongs to no order. A failing read is passed on, so nothing is deleted unchecked.
 */
export async function linkedOrderFiles(ctx: DataContext, chatId: string): Promise<Set<string>> {
  const links = new Set<string>();
  if (!chatId.startsWith("order_") || chatId.length === "order_".length) return links;
  const orderId = chatId.slice("order_".length);
  const order: DocumentData | undefined = (await getDoc(doc(ctx.db, Collections.orders, orderId))).data();
  for (const key of orderFileKeys) addLink(links, order?.[key]);
  const invoices = await getDocs(query(collection(ctx.db, Collections.invoices), where("orderId", "==", orderId)));
  for (const invoice of invoices.docs) addLink(links, invoice.data().imageUrl);
  return links;
}
