import { partitionPoint } from "../../base/partition_point";
import type { Order } from "../../models/order";

/** An order's creation time for the list's order; an unreadable time counts as the oldest. */
function createdMs(order: Order): number {
  const ms = order.createdAt.getTime();
  return Number.isNaN(ms) ? -Infinity : ms;
}

/** Newest `createdAt` first; orders of the same time by id, as a list read in id order and sorted stably. */
function newestFirst(a: Order, b: Order): number {
  const byTime = createdMs(b) - createdMs(a);
  if (byTime !== 0 && !Number.isNaN(byTime)) return byTime;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * Orders kept newest first as they come, change and go, each in a few steps whatever the list holds.
 * Orders from a given time back are a tail of it, found at once.
 */
export class NewestFirstOrders {
  private readonly _orders: Order[] = [];

  /** The orders, newest first; the caller must not change the array. */
  get all(): readonly Order[] {
    return this._orders;
  }

  add(order: Order): void {
    this._orders.splice(this._insertionPoint(order), 0, order);
  }

  /** Takes `order` (the very record added) out; nothing happens when it is not held. */
  remove(order: Order): void {
    const index = this.indexOf(order);
    if (index >= 0) this._orders.splice(index, 1);
  }

  /** Where `order` (the very record added) stands, or -1. */
  indexOf(order: Order): number {
    const at = this._insertionPoint(order);
    return this._orders[at] === order ? at : this._orders.indexOf(order);
  }

  /** A copy of the list without `left` (orders it holds): in a few steps when they are few. */
  without(left: readonly Order[]): Order[] {
    if (left.length > 32) {
      const gone = new Set(left);
      return this._orders.filter((order) => !gone.has(order));
    }
    const list = this._orders.slice();
    // From the back, so the places still to take out stay where they were.
    const places = left.map((order) => this.indexOf(order)).sort((a, b) => b - a);
    for (const place of places) if (place >= 0) list.splice(place, 1);
    return list;
  }

  /** Where the orders created at `cutoffMs` or earlier begin. */
  firstCreatedAtOrBefore(cutoffMs: number): number {
    return partitionPoint(this._orders, (held) => createdMs(held) > cutoffMs);
  }

  private _insertionPoint(order: Order): number {
    return partitionPoint(this._orders, (held) => newestFirst(held, order) < 0);
  }
}
