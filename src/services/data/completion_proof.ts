import { orderUpdate } from "../../models/order";
import { Collections } from "../../models/collections";
import { doc, updateDoc } from "../../platform/firestore/port";
import type { DataContext } from "./context";

/** Stores the link of the mechanic's proof of the finished work on the order. */
export async function saveCompletionMedia(ctx: DataContext, orderId: string, url: string): Promise<void> {
  await updateDoc(doc(ctx.db, Collections.orders, orderId), orderUpdate({ completionMediaUrl: url }));
}
