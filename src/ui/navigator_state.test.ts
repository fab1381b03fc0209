/*
 * Drives `NavigatorState` directly, without rendering, and reads the stack back through `routes`,
 * where index 0 is the first page and the last entry is on top. Opening a route gives a promise
 * that settles when the route leaves, so the tests check both the stack and the answers. Time is
 * manual, which makes the length of a fade exact.
 */
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { NavigatorState } from "./navigator_state";

const kinds = (nav: NavigatorState) => nav.routes.map((r) => r.presentation.kind);
const sheet = { fullHeight: false, mustAnswer: false, ownSnackHost: false, bare: false, radius: 20 };
const dialog = { barrierDismissible: true, backDismissible: true };

describe("NavigatorState", () => {
  const clock = manualClockPerTest();

  it("answers each push with the result of its pop, top first", async () => {
    const nav = new NavigatorState("home");
    const first = nav.push<string>("a");
    const second = nav.push<string>("b");
    // Pops go from the top down, so the first one answers `second`, although `first` was pushed
    // earlier.
    expect(nav.pop("from b")).toBe(true);
    expect(nav.pop("from a")).toBe(true);
    await expect(second).resolves.toBe("from b");
    await expect(first).resolves.toBe("from a");
  });

  it("never pops the first page", () => {
    const nav = new NavigatorState("home");
    expect(nav.pop()).toBe(false);
    // Removing by id is refused for the first page just as `pop` is, so the stack is never empty.
    nav.removeRoute(nav.routes[0]!.id);
    expect(nav.routes).toHaveLength(1);
    expect(nav.handleBack()).toBe(false);
  });

  it("removes a route from the middle of the stack; the routes above stay", async () => {
    const nav = new NavigatorState("home");
    const middle = nav.openDialog("loading", dialog);
    const topDialog = nav.openDialog("question", dialog);
    // Index 0 is the home page, so index 1 is the lower of the two dialogs.
    const middleId = nav.routes[1]!.id;
    nav.removeRoute(middleId, "done");
    await expect(middle).resolves.toBe("done");
    expect(kinds(nav)).toEqual(["page", "dialog"]);
    expect(nav.top?.element).toBe("question");
    // The id is stale by now; removing it again must not hit the dialog that has moved into its
    // place.
    nav.removeRoute(middleId, "again");
    expect(nav.routes).toHaveLength(2);
    nav.pop(true);
    await expect(topDialog).resolves.toBe(true);
  });

  it("pops everything above the first page, each answering undefined", async () => {
    const nav = new NavigatorState("home");
    const page = nav.push("a");
    const overSheet = nav.openSheet("s", sheet);
    nav.popUntilFirst();
    await expect(page).resolves.toBeUndefined();
    await expect(overSheet).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.element)).toEqual(["home"]);
  });

  it("replaces with a fade: the old page is drawn until the fade is over, then goes", async () => {
    const nav = new NavigatorState("splash");
    void nav.replace("gate", { transition: "fade", ms: 600 });
    // Both pages are in `routes` during the fade, with the old one marked as leaving, while `top`
    // is already the new page.
    expect(nav.routes.map((r) => [r.element, r.leaving])).toEqual([
      ["splash", true],
      ["gate", false],
    ]);
    expect(nav.top?.element).toBe("gate");
    // At 599 ms the old page is still there; the next millisecond completes the 600 and removes
    // it.
    await clock().advance(599);
    expect(nav.routes).toHaveLength(2);
    await clock().advance(1);
    expect(nav.routes.map((r) => r.element)).toEqual(["gate"]);
    // Popping a later page must return to "gate" alone, with no trace of the replaced page.
    nav.push("a");
    nav.pop();
    expect(nav.routes).toHaveLength(1);
  });

  // `left` counts the home page too: 1 means back closed the overlay, 2 means it stayed. Back
  // counts as handled in both cases, so an overlay that refuses to close still absorbs it.
  it.each([
    { over: "a sheet", left: 1, open: (nav: NavigatorState) => nav.openSheet("s", sheet) },
    { over: "a must-answer sheet", left: 2, open: (nav: NavigatorState) => nav.openSheet("s", { ...sheet, mustAnswer: true }) },
    { over: "a dialog", left: 1, open: (nav: NavigatorState) => nav.openDialog("d", dialog) },
    {
      over: "a dialog back cannot close",
      left: 2,
      open: (nav: NavigatorState) => nav.openDialog("d", { ...dialog, backDismissible: false }),
    },
  ])("back over $over leaves $left routes and counts as handled", ({ open, left }) => {
    const nav = new NavigatorState("home");
    void open(nav);
    expect(nav.handleBack()).toBe(true);
    expect(nav.routes).toHaveLength(left);
  });

  it("lets the latest back handler of the top route take back first", () => {
    const nav = new NavigatorState("home");
    void nav.push("call");
    const calls: string[] = [];
    const id = nav.top!.id;
    // This handler returns nothing, which does not stop back: the route is still popped after it
    // has run.
    nav.addBackHandler(id, () => {
      calls.push("outer");
    });
    const removeInner = nav.addBackHandler(id, () => {
      calls.push("inner");
      return true;
    });
    // The inner handler, added last, returns true, so back ends there: the outer one is not called
    // and the route stays.
    expect(nav.handleBack()).toBe(true);
    expect(nav.routes).toHaveLength(2);
    removeInner();
    expect(nav.handleBack()).toBe(true);
    expect(calls).toEqual(["inner", "outer"]);
    expect(nav.routes).toHaveLength(1);
  });

  // A handle can outlive its route, so it must report the present state: covered by a sheet it is
  // open but not current, and once popped it is neither.
  it("keeps route handles truthful after the route is gone", () => {
    const nav = new NavigatorState("home");
    void nav.push("a");
    const handle = nav.top!.handle;
    expect([handle.isOpen, handle.isCurrent]).toEqual([true, true]);
    void nav.openSheet("s", sheet);
    expect([handle.isOpen, handle.isCurrent]).toEqual([true, false]);
    nav.popUntilFirst();
    expect([handle.isOpen, handle.isCurrent]).toEqual([false, false]);
    // Closing through a handle whose route has gone does nothing, so late callers need not check
    // `isOpen` first.
    handle.close("late");
    expect(nav.routes).toHaveLength(1);
  });
});
