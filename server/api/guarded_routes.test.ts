import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock, setClock, systemClock } from "../../src/base/clock";
import { collection, getDocs, query, orderBy } from "../../src/platform/firestore/port";
import { paymentRequiredLine } from "../../src/services/data/system_messages";
import { startApiKit, type ApiKit, type TestPerson } from "./api_test_kit";
import { agoraUid } from "./call_token";

let kit: ApiKit;
let customer: TestPerson;
let mechanic: TestPerson;
let support: TestPerson;
let stranger: TestPerson;

beforeEach(async () => {
  kit = await startApiKit();
  customer = await kit.person("customer");
  mechanic = await kit.person("mechanic");
  support = await kit.person("admin", { isZentiSupport: true });
  stranger = await kit.person("customer");
  await kit.put("orders/o1", { customerId: customer.uid, assignedMechanicId: mechanic.uid, status: "payment_pending" });
  await kit.put("settings/paymentDetails", { bankName: "Meezan Bank", bankIban: "PK36MEZN0000" });
});

afterEach(async () => {
  setClock(systemClock);
  await kit.close();
});

async function chatMessages(): Promise<Array<Record<string, unknown>>> {
  const found = await getDocs(query(collection(kit.db, "chats/order_o1/messages"), orderBy("timestamp")));
  return found.docs.map((d) => d.data());
}

describe("/api/sendPaymentDetails", () => {
  it.each([
    ["the order's customer", () => customer],
    ["its mechanic", () => mechanic],
    ["a support member", () => support],
  ])("posts the stored details in the support member's name when %s asks", async (_who, asker) => {
    const response = await kit.post("sendPaymentDetails", asker(), { orderId: "o1" });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ outcome: "sent" });
    const [message] = await chatMessages();
    expect(message).toMatchObject({ senderId: support.uid, orderId: "o1" });
    expect(String(message?.text).split("\n")[0]).toBe(paymentRequiredLine);
    expect(String(message?.text)).toContain("Bank Name: Meezan Bank");
  });

  it.each([
    ["someone outside the order", () => stranger, "o1", 403],
    ["a missing order", () => customer, "o9", 404],
  ])("refuses %s and posts nothing", async (_what, asker, orderId, status) => {
    expect((await kit.post("sendPaymentDetails", asker(), { orderId })).statusCode).toBe(status);
    expect(await chatMessages()).toEqual([]);
  });
});

describe("/api/deleteUser on one's own account", () => {
  it("needs a recent choice of the account, as the sign-in service's own deletion does", async () => {
    const clock = new ManualClock(Date.now() + 6 * 60_000);
    setClock(clock);
    const stale = await kit.post("deleteUser", customer, { uid: customer.uid });
    expect(stale.statusCode).toBe(403);
    expect(stale.json()).toMatchObject({ error: "requires-recent-login" });
    expect(kit.backend.auth.accountOf(customer.uid)).not.toBeNull();
  });
});

describe("/api/generateAgoraToken", () => {
  it("refuses an answerer the call does not list among its callees", async () => {
    await kit.put("calls/zenti_x_Customer_1", {
      status: "accepted",
      callerUid: mechanic.uid,
      targetUids: [customer.uid],
      acceptedBy: stranger.uid,
    });
    const response = await kit.post("generateAgoraToken", stranger, { channelName: "zenti_x_Customer_1", uid: agoraUid(stranger.uid) });
    expect(response.statusCode).toBe(403);
  });
});
