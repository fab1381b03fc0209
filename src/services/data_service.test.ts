import { afterEach, describe, expect, it } from "vitest";
import { ManualClock, setClock, systemClock } from "../core/clock";
import { OrderStatus } from "../models/order_enums";
import { createMemoryFirestore } from "../platform/firestore/memory";
import { FakeHttp } from "../platform/http/fake";
import { anOrder, record, settle, testConfig, testStart } from "./data/test_context";
import { DataService } from "./data_service";

afterEach(() => {
  setClock(systemClock);
});

describe("DataService", () => {
  it("runs an order from creation through a status change on its handles", async () => {
    setClock(new ManualClock(testStart));
    const http = new FakeHttp();
    const service = new DataService({ db: createMemoryFirestore(), http, getIdToken: async () => "t", config: testConfig });
    const created = await service.createOrder(anOrder());
    const seen = record(service.getOrdersForCustomer("cust1"));
    await service.updateOrderStatus(created.id, OrderStatus.cancelled);
    await settle();
    expect(seen.last()?.map((order) => [order.displayId, order.status])).toEqual([["ZQ250001", "cancelled"]]);
    expect(http.requests.map((r) => r.url)).toEqual([
      "https://api.zenti.test/api/notifyNewOrder",
      "https://api.zenti.test/api/sendOrderNotification",
    ]);
  });
});
