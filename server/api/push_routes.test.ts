import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DocumentData } from "../../src/platform/firestore/port";
import { startApiKit, type ApiKit, type TestPerson } from "./api_test_kit";

let kit: ApiKit;
let staff: TestPerson;
let otherStaff: TestPerson;
let customer: TestPerson;
let mechanic: TestPerson;
let stranger: TestPerson;

beforeEach(async () => {
  kit = await startApiKit();
  staff = await kit.person("admin");
  otherStaff = await kit.person("superadmin");
  customer = await kit.person("customer");
  mechanic = await kit.person("mechanic");
  stranger = await kit.person("customer");
  await kit.put("orders/o1", { customerId: customer.uid, assignedMechanicId: mechanic.uid, status: "assigned", displayId: "ZQ-0042" });
  await kit.put("chats/order_o1", { participants: [customer.uid, mechanic.uid, staff.uid], orderId: "o1" });
  kit.takeSent();
});

afterEach(async () => {
  await kit.close();
});

const routes = [
  "notifyNewOrder",
  "sendOrderNotification",
  "sendChatNotification",
  "deleteUser",
  "sendPushNotification",
  "generateAgoraToken",
  "askAI",
  "sendPaymentDetails",
];

describe("every API route", () => {
  it.each(routes)("%s refuses a request without a valid token with 401", async (route) => {
    const missing = await kit.post(route, null, { orderId: "o1" });
    const forged = await kit.backend.app.inject({
      method: "POST",
      url: `/api/${route}`,
      payload: {},
      headers: { authorization: "Bearer eyJhbGciOiJub25lIn0.e30." },
    });
    for (const response of [missing, forged]) {
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ error: "unauthenticated" });
    }
  });

  it.each(routes)("%s refuses a body that is not a JSON object with 400", async (route) => {
    expect((await kit.post(route, customer, [1, 2])).statusCode).toBe(400);
  });
});

describe("/api/notifyNewOrder", () => {
  it("alerts every staff member of the customer's new order, and nobody else", async () => {
    const response = await kit.post("notifyNewOrder", customer, { orderId: "o1" });
    expect(response.statusCode).toBe(200);
    const [sent] = kit.takeSent();
    expect(sent?.to).toEqual([staff.uid, otherStaff.uid].sort());
    expect(sent?.push.data).toEqual({ type: "new_order", orderId: "o1" });
    expect(sent?.push.notification?.body).toContain("#ZQ-0042");
  });

  it("alerts once per order, however often it is asked, also at once", async () => {
    const answers = await Promise.all([1, 2, 3].map(() => kit.post("notifyNewOrder", customer, { orderId: "o1" })));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    expect((await kit.post("notifyNewOrder", staff, { orderId: "o1" })).json()).toMatchObject({ delivered: 0 });
    expect(kit.takeSent()).toHaveLength(1);
  });

  it("cannot be spent by someone else's refused request", async () => {
    expect((await kit.post("notifyNewOrder", stranger, { orderId: "o1" })).statusCode).toBe(403);
    await kit.post("notifyNewOrder", customer, { orderId: "o1" });
    expect(kit.takeSent()).toHaveLength(1);
  });

  it.each([
    ["someone else's order", () => stranger, { orderId: "o1" }, 403],
    ["a missing order", () => customer, { orderId: "nope" }, 404],
    ["an id that is a path", () => customer, { orderId: "o1/tracking/mechanic" }, 400],
    ["no id", () => customer, {}, 400],
  ])("refuses %s and sends nothing", async (_what, caller, body, status) => {
    expect((await kit.post("notifyNewOrder", caller(), body)).statusCode).toBe(status);
    expect(kit.takeSent()).toEqual([]);
  });
});

describe("/api/sendOrderNotification", () => {
  it.each([
    ["the mechanic", () => mechanic, () => [customer.uid]],
    ["the customer", () => customer, () => [mechanic.uid]],
    ["staff", () => staff, () => [customer.uid, mechanic.uid].sort()],
  ])("from %s goes to the order's other people only", async (_who, caller, recipients) => {
    expect((await kit.post("sendOrderNotification", caller(), { orderId: "o1", status: "ontheway" })).statusCode).toBe(200);
    const [sent] = kit.takeSent();
    expect(sent?.to).toEqual(recipients());
    expect(sent?.push.data).toEqual({ type: "order_update", orderId: "o1" });
    expect(sent?.push.notification?.title).toBe("Mechanic on the way");
  });

  it("refuses a person outside the order and an unknown status", async () => {
    expect((await kit.post("sendOrderNotification", stranger, { orderId: "o1", status: "completed" })).statusCode).toBe(403);
    expect((await kit.post("sendOrderNotification", customer, { orderId: "o1", status: "exploded" })).statusCode).toBe(400);
    expect(kit.takeSent()).toEqual([]);
  });

  it.each(["constructor", "toString", "__proto__"])("refuses %s, a name every object inherits, as an unknown status", async (status) => {
    expect((await kit.post("sendOrderNotification", customer, { orderId: "o1", status })).statusCode).toBe(400);
    expect(kit.takeSent()).toEqual([]);
  });

  it("sends the texts of an arrival step", async () => {
    expect((await kit.post("sendOrderNotification", mechanic, { orderId: "o1", status: "arrival_check" })).statusCode).toBe(200);
    expect(kit.takeSent()[0]?.push.notification?.title).toBe("Confirm the arrival");
  });
});

describe("/api/sendChatNotification", () => {
  const message = (senderId: string, fields: DocumentData = {}) => ({
    senderId,
    text: "x".repeat(300),
    orderId: "o1",
    messageType: "text",
    ...fields,
  });

  it("tells the chat's other participants of the stored message, under its sender's stored name", async () => {
    await kit.put("chats/order_o1/messages/m1", message(customer.uid));
    expect((await kit.post("sendChatNotification", customer, { chatId: "order_o1", messageId: "m1" })).statusCode).toBe(200);
    const [sent] = kit.takeSent();
    expect(sent?.to).toEqual([mechanic.uid, staff.uid].sort());
    expect(sent?.push.notification?.title).toBe("customer 3");
    expect(sent?.push.notification?.body).toBe(`${"x".repeat(179)}…`);
    expect(sent?.push.data).toEqual({ type: "chat", orderId: "o1" });
  });

  it.each<[string, DocumentData, string]>([
    ["a photo without text", { text: "", imageUrl: "https://media.zenti.test/files/a.jpg" }, "Sent a photo"],
    ["an attachment without text", { text: "", voiceBase64: "https://media.zenti.test/files/v.m4a" }, "Sent an attachment"],
    ["another order's id", { text: "hi", orderId: "o2" }, "hi"],
  ])("pushes %s as the stored message says", async (_what, fields, body) => {
    await kit.put("chats/order_o1/messages/m1", message(mechanic.uid, fields));
    expect((await kit.post("sendChatNotification", mechanic, { chatId: "order_o1", messageId: "m1" })).statusCode).toBe(200);
    const [sent] = kit.takeSent();
    expect(sent?.push.notification?.body).toBe(body);
    expect(sent?.push.data).toEqual({ type: "chat", ...(fields.orderId === "o2" ? {} : { orderId: "o1" }) });
  });

  it("lets staff push the workshop's message sent in a support member's name", async () => {
    const support = await kit.person("admin", { isZentiSupport: true });
    await kit.put("chats/order_o1", { participants: [customer.uid, mechanic.uid, support.uid] });
    await kit.put("chats/order_o1/messages/m1", message(support.uid, { text: "Invoice ZQPML-2025-00042" }));
    expect((await kit.post("sendChatNotification", otherStaff, { chatId: "order_o1", messageId: "m1" })).statusCode).toBe(200);
    expect(kit.takeSent()[0]?.to).toEqual([customer.uid, mechanic.uid].sort());
  });

  it.each<[string, () => TestPerson, string, () => DocumentData, number]>([
    ["a message someone else sent", () => mechanic, "m1", () => message(customer.uid), 403],
    ["a message a non-participant sent", () => stranger, "m1", () => message(stranger.uid), 403],
    ["staff pushing a customer's message", () => staff, "m1", () => message(customer.uid), 403],
    ["a message that is not stored", () => customer, "m9", () => message(customer.uid), 404],
    ["a message id that is a path", () => customer, "m1/x/y", () => message(customer.uid), 400],
  ])("refuses %s and sends nothing", async (_what, caller, messageId, stored, status) => {
    await kit.put("chats/order_o1/messages/m1", stored());
    expect((await kit.post("sendChatNotification", caller(), { chatId: "order_o1", messageId })).statusCode).toBe(status);
    expect(kit.takeSent()).toEqual([]);
  });

  it("refuses a missing chat", async () => {
    expect((await kit.post("sendChatNotification", customer, { chatId: "order_zz", messageId: "m1" })).statusCode).toBe(404);
  });
});

describe("/api/sendPushNotification", () => {
  const channel = "zenti_ordero1_Mechanic_1700000000000";
  const ring = (target: TestPerson) => ({ targetUid: target.uid, channelName: channel, isVideo: true, callerName: "Someone" });

  beforeEach(async () => {
    await kit.put(`calls/${channel}`, {
      status: "ringing",
      callerUid: customer.uid,
      targetUids: [mechanic.uid, stranger.uid],
      targetCount: 2,
      declinedBy: [],
    });
  });

  it("rings the callee's phones with the call's data keys", async () => {
    expect((await kit.post("sendPushNotification", customer, ring(mechanic))).statusCode).toBe(200);
    const [sent] = kit.takeSent();
    expect(sent?.to).toEqual([mechanic.uid]);
    expect(sent?.push.data).toEqual({ type: "call", channelName: channel, callerName: "customer 3", isVideo: "true" });
    expect(sent?.push.notification).toBeUndefined();
  });

  it.each([
    ["someone who is not the call's caller", () => mechanic, () => customer, 403],
    ["a callee who shares no chat with the caller", () => customer, () => stranger, 403],
    ["a chat member the call does not list", () => customer, () => staff, 403],
  ])("refuses %s", async (_what, caller, target, status) => {
    expect((await kit.post("sendPushNotification", caller(), ring(target()))).statusCode).toBe(status);
    expect(kit.takeSent()).toEqual([]);
  });

  it("rings the order's other person before the order's chat has its first message", async () => {
    await kit.put("chats/order_o1", { participants: [] });
    expect((await kit.post("sendPushNotification", customer, ring(mechanic))).statusCode).toBe(200);
    expect(kit.takeSent().map((sent) => sent.to)).toEqual([[mechanic.uid]]);
  });

  describe("before the order's chat has its first message", () => {
    let support: TestPerson;
    let plainStaff: TestPerson;
    let orderless: TestPerson;

    beforeEach(async () => {
      support = await kit.person("admin", { isZentiSupport: true });
      plainStaff = await kit.person("admin");
      orderless = await kit.person("customer");
      await kit.put("chats/order_o1", { participants: [customer.uid] });
    });

    const callFrom = async (from: TestPerson, to: TestPerson) => {
      await kit.put(`calls/${channel}`, { status: "ringing", callerUid: from.uid, targetUids: [to.uid], targetCount: 1, declinedBy: [] });
      return (await kit.post("sendPushNotification", from, ring(to))).statusCode;
    };

    it.each([
      ["the customer rings support", () => customer, () => support, 200],
      ["the mechanic rings support", () => mechanic, () => support, 200],
      ["support rings the customer", () => support, () => customer, 200],
      ["support rings the mechanic", () => support, () => mechanic, 200],
      ["support rings someone with no order", () => support, () => orderless, 403],
      ["someone with no order rings support", () => orderless, () => support, 403],
      ["the customer rings staff who are not support", () => customer, () => plainStaff, 403],
    ])("%s", async (_what, from, to, status) => {
      expect(await callFrom(from(), to())).toBe(status);
      expect(kit.takeSent().length).toBe(status === 200 ? 1 : 0);
    });
  });

  it("refuses to ring for a call that no longer rings", async () => {
    await kit.put(`calls/${channel}`, { status: "ended", callerUid: customer.uid });
    expect((await kit.post("sendPushNotification", customer, ring(mechanic))).statusCode).toBe(409);
  });
});
