import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { doc, getDoc, setDoc, type DocumentData } from "../../platform/firestore/port";
import { aFakeAccount, renderShell, settleUi } from "../shell_test_kit";
import { ChatListTab } from "./chat_list_tab";
import { people } from "./chat_test_kit";

/**
 * Month index 2 is March, so at(5) is 10:05 local time on 16 March 2026. A larger minute is a
 * later time, which is what the ordering and unread cases rely on.
 */
const at = (minute: number) => new Date(2026, 2, 16, 10, minute);

/** Shows the chat list to `viewer` after storing the chats (by id) and orders (by id). */
async function openList(viewer: keyof typeof people, chats: Record<string, DocumentData>, orders: Record<string, DocumentData> = {}) {
  const shell = await renderShell(<ChatListTab />, { account: aFakeAccount({ uid: viewer }), profiles: people });
  // Orders go in before chats because a card asks for its order number as soon as its chat
  // arrives, and the tab keeps that first answer. With the chat stored first, the read could miss
  // the order and the title would not recover.
  for (const [id, order] of Object.entries(orders)) await setDoc(doc(shell.db, "orders", id), order);
  for (const [id, chat] of Object.entries(chats)) await setDoc(doc(shell.db, "chats", id), chat);
  await settleUi();
  return shell;
}

const card = (chatId: string) => screen.getByTestId(`chat-card-${chatId}`);

describe("conversation cards", () => {
  it.each([
    ["a customer sees the order number only", "cust1", "Order #ZQ-0042"],
    ["staff also see the people, support as one name", "sup1", "Order #ZQ-0042 - Ayesha, Kamran"],
  ])("%s", async (_name, viewer, title) => {
    await openList(
      viewer as keyof typeof people,
      { order_o1: { participants: ["cust1", "mech1", "sup1"], lastMessage: "Hi", lastMessageTime: at(1), lastSenderId: "cust1" } },
      { o1: { displayId: "ZQ-0042", customerId: "cust1" } },
    );
    // getByText with a string compares an element's whole text, so the customer row also fails if
    // names were appended to the order number.
    expect(within(card("order_o1")).getByText(title)).toBeInTheDocument();
  });

  it('names a chat with only support staff and unknown people "ZENTI Support", and one with nobody known "Chat"', async () => {
    // Neither chat lists a lastSenderId or any read times, and both last messages are empty. The
    // card drops null profiles before building names, so the title depends on whoever is left
    // besides the viewer.
    await openList("cust1", {
      help: { participants: ["cust1", "sup1", "staff2x"], lastMessage: "", lastMessageTime: at(2) },
      ghost: { participants: ["cust1", "nobody"], lastMessage: "", lastMessageTime: at(1) },
    });
    expect(within(card("help")).getByText("ZENTI Support")).toBeInTheDocument();
    expect(within(card("ghost")).getByText("Chat")).toBeInTheDocument();
    expect(within(card("help")).getByText("No messages yet")).toBeInTheDocument();
  });

  it("marks a chat unread until I read it, never when I sent the last message, newest first", async () => {
    // The minutes cover the three cases. order_a was read at 4 but got a message at 5, so it is
    // unread; order_c was read at 4, after its message at 3. order_b has no read time at all, yet
    // counts as read because cust1 sent its last message. Newest first by 6, 5, 3 gives b, a, c,
    // which differs from the order in which they are stored.
    await openList("cust1", {
      order_a: {
        participants: ["cust1", "mech1"],
        lastMessage: "On my way",
        lastMessageTime: at(5),
        lastSenderId: "mech1",
        lastReadBy: { cust1: at(4) },
      },
      order_b: { participants: ["cust1", "mech1"], lastMessage: "Thanks", lastMessageTime: at(6), lastSenderId: "cust1" },
      order_c: {
        participants: ["cust1", "mech1"],
        lastMessage: "Done",
        lastMessageTime: at(3),
        lastSenderId: "mech1",
        lastReadBy: { cust1: at(4) },
      },
    });
    expect(screen.getAllByTestId(/^chat-card-/).map((element) => element.dataset.testid)).toEqual([
      "chat-card-order_b",
      "chat-card-order_a",
      "chat-card-order_c",
    ]);
    expect(card("order_a")).toHaveAttribute("data-unread", "true");
    expect(card("order_b")).toHaveAttribute("data-unread", "false");
    expect(card("order_c")).toHaveAttribute("data-unread", "false");
  });

  it.each([
    ["cust1", true],
    ["mech1", false],
    ["sup1", false],
  ])('%s sees "Ask AI": %s', async (viewer, shown) => {
    await openList(viewer as keyof typeof people, {});
    expect(screen.getByText("No chats yet")).toBeInTheDocument();
    // queryByRole gives null instead of throwing, so one comparison serves both the shown and the
    // hidden rows.
    expect(screen.queryByRole("button", { name: "Ask AI" }) !== null).toBe(shown);
  });

  it.each([
    ["staff", "sup1", true],
    ["a customer", "cust1", false],
  ])("a long press by %s asks before deleting (%s, %s)", async (_name, viewer, asks) => {
    await openList(viewer as keyof typeof people, {
      order_o1: { participants: ["cust1", "sup1"], lastMessage: "Hi", lastMessageTime: at(1) },
    });
    // A right button press makes user-event fire contextmenu, the event the card listens to for
    // its long press.
    await userEvent.pointer({ keys: "[MouseRight]", target: card("order_o1") });
    expect(screen.queryByText("Delete Chat") !== null).toBe(asks);
  });
});

describe("deleting", () => {
  it("deletes a chat with its messages once staff confirm, and says so", async () => {
    const { db } = await openList("sup1", { order_o1: { participants: ["cust1", "sup1"], lastMessage: "Hi", lastMessageTime: at(1) } });
    // Firestore keeps a subcollection when its parent document is deleted, so the message is
    // stored separately here and its removal is checked on its own below.
    await setDoc(doc(db, "chats", "order_o1", "messages", "m1"), { senderId: "cust1", text: "Hi", messageType: "text", timestamp: at(1) });
    await userEvent.pointer({ keys: "[MouseRight]", target: card("order_o1") });
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    await settleUi();
    expect(screen.getByText("Chat deleted")).toBeInTheDocument();
    expect((await getDoc(doc(db, "chats", "order_o1"))).exists()).toBe(false);
    expect((await getDoc(doc(db, "chats", "order_o1", "messages", "m1"))).exists()).toBe(false);
    // The tab removes nothing itself; the card goes when the conversation stream delivers a list
    // without the chat.
    expect(screen.queryByTestId("chat-card-order_o1")).not.toBeInTheDocument();
  });
});

describe("New Chat", () => {
  it("says there is no active order when every order is completed or cancelled", async () => {
    // Both orders belong to the viewer, so their status is what keeps them from being offered.
    await openList("cust1", {}, { o1: { customerId: "cust1", status: "completed" }, o2: { customerId: "cust1", status: "cancelled" } });
    await userEvent.click(screen.getByRole("button", { name: "New Chat" }));
    await settleUi();
    expect(screen.getByText("No active orders")).toBeInTheDocument();
  });

  it("opens the order's chat with me, the customer and support staff, leaving out a mechanic the order does not have", async () => {
    const { db } = await openList(
      "sup1",
      {},
      { o1: { customerId: "cust1", status: "pending", displayId: "ZQ-7", items: [{ packageName: "Oil Change", price: 2500 }] } },
    );
    await userEvent.click(screen.getByRole("button", { name: "New Chat" }));
    await settleUi();
    await userEvent.click(screen.getByRole("button", { name: /Order #ZQ-7/ }));
    await settleUi();
    // The chat page is loaded with a dynamic import on first opening, hence the wait of up to 5
    // seconds.
    const chat = await screen.findByTestId("chat-screen", {}, { timeout: 5000 });
    expect(within(chat).getByText("Order #ZQ-7")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Type a message..."), "Hello");
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    await settleUi();
    // The whole array is compared, so an empty entry for the absent mechanic would fail, and so
    // would a second sup1 for the viewer who is also support staff.
    expect((await getDoc(doc(db, "chats", "order_o1"))).get("participants")).toEqual(["sup1", "cust1"]);
  });
});
