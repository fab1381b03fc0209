/*
 * Drives the navigator through a rendered `UiRoot`: pages and sheets are opened, then closed by
 * button, back, Escape, outside tap or drag, and the tests check what stays visible, focused and
 * mounted. `openUi` hands back each route's result promise still pending, so a test can open a
 * route, act on it and only then await its answer. Back presses go through real browser history,
 * so `pressBack` must finish before the outcome is checked.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { showModalSheet } from "./modal_sheet";
import { useBackHandler, useRoute } from "./route_context";
import { Counter, inUi, openUi, pressBack, renderUi } from "./ui_test_kit";

function PickColour() {
  const route = useRoute<string>();
  return (
    <div>
      <h1>Pick a colour</h1>
      <button type="button" onClick={() => route.close("red")}>
        Red
      </button>
    </div>
  );
}

function Sheet({ text }: { text: string }) {
  // The value passed to `close` becomes the result of the promise that opening the sheet returned,
  // which lets tests tell "saved" from a dismissal's undefined.
  const route = useRoute<string>();
  return (
    <div>
      <p>{text}</p>
      <button type="button" onClick={() => route.close("saved")}>
        Save
      </button>
    </div>
  );
}

/** A finger pulling the sheet 400 pixels down and letting go. */
function dragDown(panel: HTMLElement) {
  const at = { pointerId: 1, button: 0, clientX: 100 };
  // The drag starts on the paragraph, away from the Save button, and falls back to the panel when
  // there is none.
  fireEvent.pointerDown(panel.querySelector("p") ?? panel, { ...at, clientY: 100 });
  // The finger travels from 100 to 500 in steps. Moves and the release are sent to the window,
  // with the same pointer id as the press so they read as one gesture.
  for (const clientY of [120, 200, 300, 500]) fireEvent.pointerMove(window, { ...at, clientY });
  fireEvent.pointerUp(window, { ...at, clientY: 500 });
}

describe("UiRoot navigator", () => {
  it("answers a pushed page with the result it closes with, and shows the page beneath again", async () => {
    const user = userEvent.setup();
    const { navigator } = renderUi(<Counter name="home" />);
    await user.click(screen.getByRole("button", { name: "home 0" }));
    const { result } = await openUi(() => navigator.push<string>(<PickColour />));
    expect(screen.getByRole("heading", { name: "Pick a colour" })).toBeVisible();
    // The home page is still mounted here, but hidden, so the role query does not find it.
    expect(screen.queryByRole("button", { name: /home/ })).toBeNull();

    await user.click(screen.getByRole("button", { name: "Red" }));
    await expect(result).resolves.toBe("red");
    expect(screen.queryByRole("heading", { name: "Pick a colour" })).toBeNull();
    // The page beneath stayed mounted: its state is kept.
    expect(screen.getByRole("button", { name: "home 1" })).toBeVisible();
  });

  it("closes the top sheet on back before it pops the page beneath", async () => {
    const { navigator } = renderUi(<p>home</p>);
    const page = await openUi(() => navigator.push(<p>order screen</p>));
    const sheet = await openUi(() => showModalSheet(<Sheet text="booking" />));
    expect(screen.getByRole("dialog")).toHaveTextContent("booking");

    await pressBack();
    // A route dismissed by back still settles its promise, with undefined, so callers awaiting it
    // are not left hanging.
    await expect(sheet.result).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("order screen")).toBeVisible();

    await pressBack();
    await expect(page.result).resolves.toBeUndefined();
    expect(screen.queryByText("order screen")).toBeNull();
    expect(screen.getByText("home")).toBeVisible();
  });

  it.each([
    { mustAnswer: true, closes: false },
    { mustAnswer: false, closes: true },
  ])("a sheet with mustAnswer $mustAnswer: outside tap, back and dragging down close it: $closes", async ({ mustAnswer, closes }) => {
    const user = userEvent.setup();
    const { navigator } = renderUi(<p>home</p>);
    await openUi(() => navigator.push(<p>profile</p>));
    const open = () => openUi(() => showModalSheet<string>(<Sheet text="One quick question" />, { mustAnswer, fullHeight: true }));

    const first = await open();
    // The last barrier in document order belongs to the topmost route, since routes are drawn from
    // bottom to top.
    await user.click(screen.getAllByTestId("modal-barrier").at(-1)!);
    expect(screen.queryByRole("dialog") === null).toBe(closes);

    // A sheet that refused to close faces the next attempt itself. Opening another would put two
    // dialogs on screen, and the single-match dialog queries would throw.
    const second = closes ? await open() : first;
    await pressBack();
    expect(screen.queryByRole("dialog") === null).toBe(closes);
    // Back must not reach past the sheet and pop the page beneath, whether the sheet closed or
    // refused.
    expect(screen.getByText("profile")).toBeInTheDocument();

    const third = closes ? await open() : first;
    dragDown(screen.getByRole("dialog"));
    expect(screen.queryByRole("dialog") === null).toBe(closes);

    if (closes) {
      for (const sheet of [first, second, third]) await expect(sheet.result).resolves.toBeUndefined();
    } else {
      // The three refused attempts must leave the promise unsettled: a promise settles once, so an
      // earlier dismissal would make it undefined instead of "saved".
      await user.click(screen.getByRole("button", { name: "Save" }));
      await expect(first.result).resolves.toBe("saved");
      expect(screen.queryByRole("dialog")).toBeNull();
    }
  });

  it("lets a page take back for itself", async () => {
    const ended: string[] = [];
    function CallScreen() {
      const route = useRoute();
      // Returning true tells the navigator that the page dealt with back. The handler closes the
      // route itself, and the single "ended" entry shows that it ran once.
      useBackHandler(() => {
        ended.push("ended");
        route.close();
        return true;
      });
      return <p>call</p>;
    }
    const { navigator } = renderUi(<p>home</p>);
    await openUi(() => navigator.push(<CallScreen />));
    await pressBack();
    expect(ended).toEqual(["ended"]);
    expect(screen.queryByText("call")).toBeNull();
  });

  it("keeps the page under a sheet visible but untouchable, and pages under a page hidden", async () => {
    const { navigator } = renderUi(<p>home</p>);
    await openUi(() => navigator.push(<p>orders</p>));
    await openUi(() => showModalSheet(<Sheet text="sheet" />));
    expect(screen.getByText("orders")).toBeVisible();
    // `UiRoot` marks each route except the top one inert, so the page stays on view under the
    // sheet but cannot be used.
    expect(screen.getByText("orders").closest("[inert]")).not.toBeNull();
    // The topmost page is orders at index 1. Home at index 0 lies below it and is hidden, while
    // the sheet at index 2 does not count as a page.
    expect(screen.getByText("home")).not.toBeVisible();

    // A page pushed from inside the sheet covers the sheet too.
    await openUi(() => navigator.push(<p>details</p>));
    // Details is now the topmost page at index 3, so the sheet at index 2 falls below it and is
    // hidden like any covered page.
    expect(screen.getByText("sheet")).not.toBeVisible();
    expect(screen.getByText("details")).toBeVisible();
  });

  it("moves focus into an opened sheet and gives it back when the sheet closes", async () => {
    const user = userEvent.setup();
    renderUi(<Counter name="home" />);
    const opener = screen.getByRole("button", { name: "home 0" });
    await user.click(opener);
    await openUi(() => showModalSheet(<Sheet text="focus" />));
    expect(screen.getByRole("dialog")).toHaveFocus();
    // `UiRoot` listens for Escape on the document and handles it as back, but only while the top
    // route is not a page.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    // The opener reads "home 1" because the earlier click counted a tap; it is the same button,
    // still mounted under the sheet.
    expect(screen.getByRole("button", { name: "home 1" })).toHaveFocus();
  });

  it("gives focus back to the opener when a pushed page pops", async () => {
    const user = userEvent.setup();
    const { navigator } = renderUi(<Counter name="home" />);
    await user.click(screen.getByRole("button", { name: "home 0" }));
    await openUi(() => navigator.push(<p>details</p>));
    // Focus lands on the element directly around the page's content, not on the paragraph, which
    // cannot take focus.
    expect(screen.getByText("details").parentElement).toHaveFocus();
    await pressBack();
    expect(screen.getByRole("button", { name: "home 1" })).toHaveFocus();
  });

  it("lifts a full-height sheet's content above the on-screen keyboard", async () => {
    // A plain event target with a height and an offset is enough to play the visual viewport. It
    // is put in place before the sheet opens, so the sheet finds it.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    try {
      renderUi(<p>home</p>);
      await openUi(() => showModalSheet(<Sheet text="booking" />, { fullHeight: true }));
      const sheet = screen.getByRole("dialog");
      expect(sheet.style.getPropertyValue("--keyboard-inset")).toBe("0px");
      await inUi(() => {
        // With a window 768 pixels high the viewport shrinks to 468, and the missing 300 pixels at
        // the bottom become the inset. The resize event has to be sent by hand, as setting the
        // height raises none.
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event("resize"));
      });
      expect(sheet.style.getPropertyValue("--keyboard-inset")).toBe("300px");
    } finally {
      // Removed even when an expectation fails, so the replaced viewport does not leak into later
      // tests; `configurable: true` is what allows the deletion.
      Reflect.deleteProperty(window, "visualViewport");
    }
  });
});
