/*
 * Checks how long snack bars live and which host draws them: the app-level one or a sheet's own.
 * Each test renders a `UiRoot`, raises a snack bar from a button inside a sheet or by calling
 * `showSnack` directly, then reads what is on screen. Tests move a manual clock forward
 * themselves, so expiry is checked to the millisecond. Steps that change state outside a user
 * event run through `inUi` or `openUi`, so React has drawn before the next expectation.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { showModalSheet } from "./modal_sheet";
import { useRoute } from "./route_context";
import { showSnack, useSnack } from "./snack_bar";
import type { SnackHandle } from "./snack_host_state";
import { inUi, openUi, renderUi } from "./ui_test_kit";

/** A sheet whose button raises a snack bar in the nearest host, then closes the sheet when asked. */
function SavingSheet({ closeAfter }: { closeAfter: boolean }) {
  const route = useRoute();
  const snack = useSnack();
  return (
    <button
      type="button"
      onClick={() => {
        // The snack bar is raised before the route closes, through the host picked up while the
        // sheet was rendering.
        snack("Invoice sent to chat", { ms: 2000, color: 0xff10b981 });
        if (closeAfter) route.close();
      }}
    >
      Send
    </button>
  );
}

/**
 * The host keeps its status region mounted while nothing shows, so an empty string means no snack
 * bar. `queryByRole` throws on several matches, so use this only where a single host is drawn.
 */
const snackBar = () => screen.queryByRole("status")?.textContent ?? "";

describe("snack bars", () => {
  const clock = manualClockPerTest();

  it("outlive the sheet that raised them, and go after their own time", async () => {
    const user = userEvent.setup();
    renderUi(<p>home</p>);
    await openUi(() => showModalSheet(<SavingSheet closeAfter />));
    await user.click(screen.getByRole("button", { name: "Send" }));

    expect(screen.queryByRole("dialog")).toBeNull();
    expect(snackBar()).toBe("Invoice sent to chat");
    // The ARGB number 0xff10b981 splits into alpha ff (opaque), 0x10 = 16, 0xb9 = 185 and 0x81 =
    // 129.
    expect(screen.getByText("Invoice sent to chat").closest("div")).toHaveStyle({ background: "rgb(16, 185, 129)" });
    await inUi(() => clock().advance(1999));
    expect(snackBar()).toBe("Invoice sent to chat");
    await inUi(() => clock().advance(1));
    expect(snackBar()).toBe("");
  });

  it("raised in a sheet with its own host show over the sheet and go with it", async () => {
    const user = userEvent.setup();
    const { navigator } = renderUi(<p>home</p>);
    await openUi(() => showModalSheet(<SavingSheet closeAfter={false} />, { ownSnackHost: true }));
    await user.click(screen.getByRole("button", { name: "Send" }));

    const sheet = screen.getByRole("dialog");
    expect(sheet).toHaveTextContent("Invoice sent to chat");
    // The app-level host stayed empty, so the text found in the dialog came from the sheet's own
    // host.
    expect(navigator.snacks.current).toBeNull();
    await inUi(() => navigator.pop());
    expect(screen.queryByText("Invoice sent to chat")).toBeNull();
  });

  it("show 4 s without a time of their own; a new one takes the place of the old at once", async () => {
    renderUi(<p>home</p>);
    await inUi(() => showSnack("Number copied", { ms: 2000 }));
    await inUi(() => clock().advance(1000));
    await inUi(() => showSnack("Could not find your location."));
    expect(snackBar()).toBe("Could not find your location.");
    // The second snack bar starts at 1000 ms and is due at 5000. This step reaches 4999, passing
    // 2000, when the first would have expired, so a leftover timer must not hide its successor.
    await inUi(() => clock().advance(3999));
    expect(snackBar()).toBe("Could not find your location.");
    await inUi(() => clock().advance(1));
    expect(snackBar()).toBe("");
  });

  it("run their action once and hide", async () => {
    const user = userEvent.setup();
    const pressed: string[] = [];
    renderUi(<p>home</p>);
    let handle!: SnackHandle;
    await inUi(() => {
      handle = showSnack("Message deleted", { action: { label: "Undo", onPress: () => pressed.push("undo") } });
    });
    await user.click(screen.getByRole("button", { name: "Undo" }));
    expect(pressed).toEqual(["undo"]);
    // The handle compares its id with the host's current snack bar, so it turns false as soon as
    // the action hides it.
    expect(handle.isShown).toBe(false);
    expect(snackBar()).toBe("");
  });
});
