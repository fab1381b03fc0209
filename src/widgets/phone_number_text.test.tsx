/*
 * Follows a phone number from its button through the copy-or-dial sheet to the fake links and
 * clipboard, and checks the text of the dial link on its own. The sheet cases share openSheet,
 * which renders the number, taps it and waits for the dialog. Cases that need a refusal set it on
 * the fakes before they press an option.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { PhoneNumberText } from "./phone_number_text";
import { dialLink } from "./phone_number_sheet";
import { renderInApp } from "./app_test_kit";

describe("dialLink", () => {
  // Everything but digits and "+" is dropped, so the separators and the word in
  // "0300;1234567?call" vanish, while the leading "+" of an international number stays.
  it.each([
    ["0300-123 4567", "tel:03001234567"],
    ["+92 300 1234567", "tel:+923001234567"],
    ["(0300) 1234567 ext.", "tel:03001234567"],
    ["0300;1234567?call", "tel:03001234567"],
  ])("%j → %j", (phone, link) => {
    expect(dialLink(phone)).toBe(link);
  });
});

describe("PhoneNumberText", () => {
  const clock = manualClockPerTest();

  it.each([
    [false, "", "No phone"],
    [false, "   ", "No phone"],
    [true, null, "فون نمبر نہیں"],
  ])("in Urdu %s shows %j as %j", async (urdu, phone, text) => {
    await renderInApp(<PhoneNumberText phone={phone} />, { urdu });
    expect(screen.getByText(text)).toBeInTheDocument();
    // A blank number is drawn as a plain span, so there is no button that could open the sheet
    // with nothing to copy or dial.
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  async function openSheet(phone: string, options: { urdu?: boolean } = {}) {
    const app = await renderInApp(<PhoneNumberText phone={phone} style={{ fontSize: 16 }} />, options);
    // The button is named by the trimmed number, so a padded phone has to be looked up without its
    // outer spaces.
    fireEvent.click(screen.getByRole("button", { name: phone.trim() }));
    await screen.findByRole("dialog");
    return app;
  }

  it("fills only the digits into the dialler, without a message", async () => {
    const { fakes } = await openSheet(" 0300-123 4567 ");
    expect(within(screen.getByRole("dialog")).getByText("0300-123 4567")).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Open in Phone app/ })));
    expect(fakes.links.opened).toEqual(["tel:03001234567"]);
    expect(screen.queryByText("Could not open the phone app on this device.")).not.toBeInTheDocument();
  });

  it("says so for 2 s when no phone app opens the number", async () => {
    const { fakes } = await openSheet("0300 1234567");
    // This can be set with the sheet already open, because the link is tried only once the option
    // has been chosen.
    fakes.links.canOpen = false;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Open in Phone app/ })));
    expect(await screen.findByText("Could not open the phone app on this device.")).toBeInTheDocument();
    // The message is shown for 2000 ms, so advancing the clock by just that much must already
    // remove it.
    await act(() => clock().advance(2000));
    expect(screen.queryByText("Could not open the phone app on this device.")).not.toBeInTheDocument();
  });

  it.each([
    [false, "Number copied"],
    [true, "Could not copy the number."],
  ])("copies the trimmed number (clipboard refusing: %s) and says %j", async (refuse, message) => {
    const { fakes } = await openSheet(" 0300 1234567 ");
    fakes.clipboard.refuse = refuse;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy number" })));
    // A refused copy must record nothing; otherwise the number is recorded without the spaces it
    // was given with.
    expect(fakes.clipboard.copied).toEqual(refuse ? [] : ["0300 1234567"]);
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  it("offers the sheet in Urdu", async () => {
    await openSheet("0300 1234567", { urdu: true });
    expect(screen.getByRole("button", { name: "نمبر کاپی کریں" })).toBeInTheDocument();
    expect(screen.getByText("نمبر خود بھر جاتا ہے — کال کا بٹن آپ خود دبائیں")).toBeInTheDocument();
  });
});
