/*
 * Checks the two full-page viewers and the player's time helpers. The save tests open the image
 * viewer, set what the fake HTTP service answers, press a button and let the screen settle. They
 * then read the saved files or the requests from the same fakes, or look for the message shown.
 * The time helpers are called directly, with nothing rendered.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { FullScreenImageScreen } from "./full_screen_image_screen";
import { FullScreenVideoScreen } from "./full_screen_video_screen";
import { minutesSeconds, sliderMax } from "./media_time";

const url = "https://media.zenti.test/photo.jpg";

async function openImage(address = url) {
  // A signed-in customer with a profile: the sign-in service makes no request of its own.
  return renderShell(<FullScreenImageScreen url={address} title="Photo Proof" />, {
    account: aFakeAccount({ uid: "cust1" }),
    profiles: { cust1: aProfile("cust1") },
  });
}

describe("saving from the viewers", () => {
  it("downloads the fetched picture and says so", async () => {
    const { fakes } = await openImage();
    fakes.http.answer(() => ({ status: 200, body: new Uint8Array([0xff, 0xd8, 0xff]), headers: { "Content-Type": "image/jpeg" } }));
    await userEvent.click(screen.getByRole("button", { name: "Save to Gallery" }));
    await settleUi();
    // The digits come from the clock, so only the pattern is fixed; the one-item list also shows
    // that one press saves one file.
    expect(fakes.media.saved.map((file) => file.fileName)).toEqual([expect.stringMatching(/^zenti_image_\d+\.jpg$/)]);
    expect(screen.getByText("Image saved to gallery")).toBeInTheDocument();
  });

  it("keeps an error page from being saved and shows its status", async () => {
    const { fakes } = await openImage();
    // An error status still arrives as an answer with a body, so the save has to look at the
    // status before keeping the bytes.
    fakes.http.answer(() => ({ status: 404, body: "<html>gone</html>" }));
    await userEvent.click(screen.getByRole("button", { name: "Download Image" }));
    await settleUi();
    expect(fakes.media.saved).toEqual([]);
    expect(screen.getByText("Failed to save image: HTTP 404")).toBeInTheDocument();
  });

  it("ignores a second press while a save runs", async () => {
    const { fakes } = await openImage();
    let answer: (value: { status: number }) => void = () => undefined;
    // Keeps the promise's resolve function outside, which holds the first save open while the
    // second press happens.
    fakes.http.answer(() => new Promise((resolve) => (answer = resolve)));
    await userEvent.click(screen.getByRole("button", { name: "Save to Gallery" }));
    await userEvent.click(screen.getByRole("button", { name: "Saving..." }));
    expect(fakes.http.requests).toHaveLength(1);
    // Ends the held request, showing that the first save still reports its own result after the
    // ignored press.
    answer({ status: 500 });
    await settleUi();
    expect(screen.getByText("Failed to save image: HTTP 500")).toBeInTheDocument();
  });

  it("never loads or fetches a link that is not a web link", async () => {
    const { fakes } = await openImage("javascript:alert(1)");
    // No img element at all means the link never reached a src attribute.
    expect(document.querySelector("img")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Save to Gallery" }));
    await settleUi();
    expect(fakes.http.requests).toEqual([]);
  });

  it("translates the title and names the video's save action", async () => {
    await renderShell(<FullScreenVideoScreen url="https://media.zenti.test/v.mp4" title="Video Proof" />, { urdu: true });
    expect(screen.getByRole("heading", { name: "ویڈیو ثبوت" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "ویڈیو ڈاؤن لوڈ کریں" })).toBeInTheDocument();
  });
});

describe("player times", () => {
  // Hours are dropped: 3,900,000 ms is 65 minutes and reads 05:00. Part seconds are cut, not
  // rounded, so 59,999 ms stays at 00:59.
  it.each([
    [0, "00:00"],
    [65_000, "01:05"],
    [3_900_000, "05:00"],
    [59_999, "00:59"],
  ])("%i ms reads %s", (ms, text) => {
    expect(minutesSeconds(ms)).toBe(text);
  });

  it("gives a video of no length a slider of 0 to 1", () => {
    expect([sliderMax(0), sliderMax(Number.NaN), sliderMax(12_000)]).toEqual([1, 1, 12_000]);
  });
});
