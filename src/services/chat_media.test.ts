/*
 * Checks how chat files are named, which links count as media, and how downloads and cached voice
 * copies behave. Everything runs on a fake platform whose HTTP answers, request list and media
 * cache the tests set up or inspect. Upload names depend on the file's type, while the name of a
 * cached voice copy comes from the message id and the link.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "../platform/fake_platform";
import { preferredVoiceContainer } from "../platform/media/local";
import {
  chatMediaFileName,
  downloadFile,
  extensionForType,
  isWebLink,
  UnsupportedFileError,
  voiceAudio,
  voiceFileName,
} from "./chat_media";

let fakes: FakePlatform;
// A new fake for each test starts with no recorded requests and an empty cache, which the exact
// counts below rely on.
beforeEach(() => {
  fakes = installFakePlatform();
});

const blobOf = (type: string) => new Blob([new Uint8Array([1, 2, 3])], { type });

describe("upload names", () => {
  it.each([
    ["image/jpeg", "chat_media_1700.jpg"],
    ["image/png", "chat_media_1700.png"],
    ["video/mp4", "chat_media_1700.mp4"],
    ["video/quicktime", "chat_media_1700.mov"],
    ["video/webm", "chat_media_1700.webm"],
  ])("a picked %s is named %s, whatever the file's own name", (type, name) => {
    // The misleading name shows that the extension is looked up from the type alone.
    expect(chatMediaFileName(new File([blobOf(type)], "holiday.exe.html", { type }), 1700)).toBe(name);
  });

  // Being an image is not enough: SVG is refused because it is missing from the list of known
  // types. An empty type is refused here too.
  it.each(["text/html", "application/x-msdownload", "", "image/svg+xml"])("refuses a file of type %j before uploading", (type) => {
    expect(() => chatMediaFileName(blobOf(type), 1)).toThrow(UnsupportedFileError);
  });

  // The part after the semicolon is dropped before the lookup. Unlike a picked file, a recording
  // without a type is treated as audio/mp4 and not refused.
  it.each([
    ["audio/mp4", "voice_msg_42.m4a"],
    ["audio/mp4;codecs=opus", "voice_msg_42.m4a"],
    ["audio/webm;codecs=opus", "voice_msg_42.webm"],
    ["", "voice_msg_42.m4a"],
  ])("a voice recording of type %j is named %s", (type, name) => {
    expect(voiceFileName(blobOf(type), 42)).toBe(name);
  });

  it("reads parameters and case of a type away", () => {
    expect(extensionForType("Audio/MP4; codecs=mp4a.40.2")).toBe("m4a");
  });
});

describe("web links", () => {
  // A link needs a web scheme to count as media; null and an empty link are answered with false,
  // not an error.
  it.each([
    ["https://media.zenti.test/a.jpg", true],
    ["http://127.0.0.1:4000/media/x.m4a", true],
    ["javascript:alert(1)", false],
    ["data:image/png;base64,AAAA", false],
    ["file:///etc/passwd", false],
    ["", false],
    [null, false],
  ])("%j is shown as media: %s", (url, shown) => {
    expect(isWebLink(url)).toBe(shown);
  });
});

describe("recording container", () => {
  it("prefers an MP4 file, then WebM, then lets the browser choose", () => {
    expect(preferredVoiceContainer((type) => type === "audio/mp4")).toBe("audio/mp4");
    // This predicate accepts any WebM type, so the expected value pins the Opus variant as the one
    // chosen.
    expect(preferredVoiceContainer((type) => type.startsWith("audio/webm"))).toBe("audio/webm;codecs=opus");
    expect(preferredVoiceContainer(() => false)).toBe("");
  });
});

describe("fetching files", () => {
  it("fails with the status of an error page instead of keeping it", async () => {
    fakes.http.answer(() => ({ status: 404, body: "<html>not found</html>" }));
    await expect(downloadFile("https://media.zenti.test/gone.jpg")).rejects.toThrow("HTTP 404");
  });

  it("downloads a voice message once and plays later copies from the phone's cache", async () => {
    fakes.http.answer(() => ({ status: 200, body: new Uint8Array([9, 8, 7]), headers: { "Content-Type": "audio/mp4" } }));
    const first = await voiceAudio("m1", "https://media.zenti.test/voice_msg_1.m4a");
    // The same id and link give the same copy name, "m1.m4a", so this call finds the copy written
    // by the first and sends no request.
    const second = await voiceAudio("m1", "https://media.zenti.test/voice_msg_1.m4a");
    expect(new Uint8Array(await second.arrayBuffer())).toEqual(new Uint8Array([9, 8, 7]));
    expect(first.size).toBe(3);
    expect(fakes.http.requests).toHaveLength(1);
    expect([...fakes.media.cache.keys()]).toEqual(["m1.m4a"]);
  });

  it("keeps no copy of a failed download and says why", async () => {
    fakes.http.answer(() => ({ status: 500, body: "boom" }));
    await expect(voiceAudio("m2", "https://media.zenti.test/v.m4a")).rejects.toThrow("Download failed 500");
    // The status is checked before the cache is written; otherwise the error body would be played
    // as the message from then on.
    expect(fakes.media.cache.size).toBe(0);
  });

  it("still plays when the copy cannot be kept", async () => {
    // Keeping the copy is optional: a cache error is swallowed and the downloaded audio is
    // returned anyway.
    fakes.media.cacheFailure = new Error("quota");
    fakes.http.answer(() => ({ status: 200, body: new Uint8Array([1]) }));
    await expect(voiceAudio("m3", "https://media.zenti.test/v.webm")).resolves.toBeInstanceOf(Blob);
  });
});
