/*
 * Checks the message window at two levels. The first suite feeds `messageWindow` plain heights and
 * compares exact indexes and pixel sums. The second opens a real chat, stores 2000 messages in it
 * and counts the bubbles that reach the page, at the bottom and after a simulated scroll.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { doc, writeBatch, type Firestore } from "../../platform/firestore/port";
import { settleUi } from "../shell_test_kit";
import { aMessage, openChat } from "./chat_test_kit";
import { estimatedMessagePx, messageWindow } from "./message_window";

/**
 * Small values that keep the expected numbers easy to work out by hand; the second suite runs with
 * the module's own defaults.
 */
const reach = { overscanPx: 100, minItems: 3 };
const even = (count: number, px = 50) => Array.from({ length: count }, () => px);

describe("the window of a bottom-anchored list", () => {
  // Worked for 1000 px: the reach runs from 900 to 1350 px. Message 18 is the first whose top edge
  // (950) passes 900, and message 27 starts at 1350, so it is left out. Below lie 18 × 50 = 900
  // px, above 73 × 50 = 3650 px. In the overscroll row no message reaches 8900 px, so the last
  // three are made.
  it.each([
    ["at the bottom", 0, { start: 0, end: 7, belowPx: 0, abovePx: 4650 }],
    ["scrolled 1000 px up", 1000, { start: 18, end: 27, belowPx: 900, abovePx: 3650 }],
    ["at the very top", 4750, { start: 93, end: 100, belowPx: 4650, abovePx: 0 }],
    ["past the end (an overscroll)", 9000, { start: 97, end: 100, belowPx: 4850, abovePx: 0 }],
  ])("%s makes only the messages within reach of the screen", (_, offsetFromBottomPx, window) => {
    expect(messageWindow(even(100), { offsetFromBottomPx, viewportPx: 250 }, reach)).toEqual(window);
  });

  it("makes every message of a short chat", () => {
    expect(messageWindow(even(2), { offsetFromBottomPx: 0, viewportPx: 800 }, reach)).toEqual({ start: 0, end: 2, belowPx: 0, abovePx: 0 });
  });

  // The overscan alone covers 100 px, which is two messages; `minItems` raises that to three.
  it("makes the fewest messages it must even before the screen has a size", () => {
    expect(messageWindow(even(100), { offsetFromBottomPx: 0, viewportPx: 0 }, reach)).toMatchObject({ start: 0, end: 3 });
  });

  // The view spans 300 to 350 px. The first message ends exactly at 300 and is left out; the
  // fourth ends at 360 and closes the window. Above remain 20 + 400 + 400 = 820 px.
  it("keeps the room of the messages it does not make by their drawn heights", () => {
    const heights = [300, 20, 20, 20, 20, 400, 400];
    expect(messageWindow(heights, { offsetFromBottomPx: 300, viewportPx: 50 }, { overscanPx: 0, minItems: 1 })).toEqual({
      start: 1,
      end: 4,
      belowPx: 300,
      abovePx: 820,
    });
  });
});

/** Stores `count` messages of the chat of order o1, alternating senders, one a minute, some with photos. */
async function storeLongChat(db: Firestore, count: number): Promise<void> {
  // Batches of at most 400 writes are committed one after another, five of them for 2000 messages.
  for (let first = 0; first < count; first += 400) {
    const batch = writeBatch(db);
    for (let i = first; i < Math.min(count, first + 400); i++) {
      const sender = i % 2 === 0 ? "cust1" : "mech1";
      // Photos carry no text, so a test may only look up texts whose index is not a multiple of 3,
      // as 1, 998 and 1999 are not.
      const photo = i % 3 === 0 ? { messageType: "image", imageUrl: `https://media.example.com/p${i}.jpg` } : { text: `Message ${i}` };
      // Zero padding makes the ids sort as text in the order of their numbers. Minutes beyond 59
      // roll over into hours and days, so the timestamps keep rising.
      batch.set(doc(db, "chats", "order_o1", "messages", `m${String(i).padStart(5, "0")}`), {
        ...aMessage(sender, photo, [0, 0]),
        timestamp: new Date(2026, 2, 16, 0, i),
      });
    }
    await batch.commit();
  }
  await settleUi();
}

describe("a long chat", () => {
  it("makes only the newest messages when it opens, and loads only their photos", async () => {
    const { db } = await openChat("cust1");
    await act(() => storeLongChat(db, 2000));
    const list = screen.getByTestId("message-list");
    const bubbles = within(list).getAllByTestId("message-bubble");
    expect(bubbles.length).toBeGreaterThanOrEqual(20);
    expect(bubbles.length).toBeLessThan(40);
    expect(within(list).getByText("Message 1999")).toBeInTheDocument();
    expect(within(list).queryByText("Message 1")).not.toBeInTheDocument();
    // Every third message is a photo, so fewer than 40 neighbouring messages hold at most 13.
    expect(list.querySelectorAll("img").length).toBeLessThan(15);
  });

  it("makes the older messages as the reader scrolls up to them, and lets go of the newest", async () => {
    const { db } = await openChat("cust1");
    await act(() => storeLongChat(db, 2000));
    const list = screen.getByTestId("message-list");
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 600 });
    // Negative, because the list scrolls up from the bottom into negative offsets. At the
    // estimated height this puts about 1000 messages below the view, which brings Message 998
    // within reach.
    Object.defineProperty(list, "scrollTop", { configurable: true, value: -(1000 * estimatedMessagePx) });
    fireEvent.scroll(list);
    // The scroll handler reads the position in an animation frame; this frame is requested later,
    // so it resolves after that read.
    await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    const bubbles = within(list).getAllByTestId("message-bubble");
    expect(bubbles.length).toBeLessThan(60);
    expect(within(list).getByText("Message 998")).toBeInTheDocument();
    expect(within(list).queryByText("Message 1999")).not.toBeInTheDocument();
  });
});
