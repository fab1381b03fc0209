/*
 * Drives the browser picker through the DOM, without a real chooser. Each test starts a pick,
 * finds the hidden input it put in the document, fires the event a browser would send, then checks
 * the answer.
 */
import { describe, expect, it } from "vitest";
import { createLocalMedia } from "./local";

/** The hidden input the picker opened. */
function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("No picker is open");
  return input;
}

describe("the browser's picker", () => {
  it("asks the rear camera for a photo and answers null when the chooser is cancelled, leaving no input behind", async () => {
    const picked = createLocalMedia().pick({ kind: "image", source: "camera" });
    // The input can be looked up without awaiting because pick runs up to the click synchronously.
    const input = openedInput();
    expect([input.accept, input.getAttribute("capture")]).toEqual(["image/*", "environment"]);
    input.dispatchEvent(new Event("cancel"));
    expect(await picked).toBeNull();
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  it("answers the chosen gallery video as it is", async () => {
    const picked = createLocalMedia().pick({ kind: "video", source: "gallery", maxDurationSeconds: 35 });
    const input = openedInput();
    expect([input.accept, input.hasAttribute("capture")]).toEqual(["video/*", false]);
    const file = new File([new Uint8Array([0, 0, 0, 24])], "clip.mp4", { type: "video/mp4" });
    // An own property shadows the input's files getter, so the change handler reads this list.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    expect(await picked).toBe(file);
  });

  it("keeps a photo the browser cannot decode as it was picked (the upload service still checks it)", async () => {
    // Quality and width are set so the code goes on to decode; without both it returns the file
    // earlier. Three stray bytes are no image, and toBe demands the same File object back.
    const picked = createLocalMedia().pick({ kind: "image", source: "gallery", imageQuality: 40, maxWidth: 1020 });
    const file = new File([new Uint8Array([1, 2, 3])], "odd.heic", { type: "image/heic" });
    const input = openedInput();
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    expect(await picked).toBe(file);
  });
});
