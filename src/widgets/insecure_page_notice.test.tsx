import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderInApp } from "./app_test_kit";
import { InsecurePageNotice } from "./insecure_page_notice";

describe("the notice of a plain-http page", () => {
  it.each([
    [
      false,
      "This page is not secure",
      /withholds the booking's location check, photos and videos, calls, notifications, copying, the ELM327 adapter and installing the app\. Open ZENTI at its https address/,
      "OK",
    ],
    [true, "یہ صفحہ محفوظ نہیں", /بکنگ کے لیے لوکیشن کی جانچ.*https پتے پر کھولیں/, "ٹھیک ہے"],
  ])("urdu %s: names what the browser withholds and that the https address fixes it, until OK", async (urdu, title, body, ok) => {
    await renderInApp(<InsecurePageNotice />, { urdu });
    const notice = screen.getByRole("alert", { name: title });
    expect(notice).toHaveTextContent(body);
    await userEvent.click(screen.getByRole("button", { name: ok }));
    expect(screen.queryByRole("alert", { name: title })).toBeNull();
  });
});
