/*
 * Tables of inputs and expected results for two pure functions: how a distance is rounded and
 * given its unit, and which viewer a proof link gets.
 */
import { describe, expect, it } from "vitest";
import { distanceText, proofViewFor } from "./proof_links";

describe("distanceText", () => {
  // The unit is chosen before rounding: 995 is under 1000, and its 99.5 tens round up to 100,
  // giving "1000 m", not "1.0 km".
  it.each([
    [12, "10 m"],
    [15, "20 m"],
    [0, "0 m"],
    [995, "1000 m"],
    [999.9, "1000 m"],
    [1000, "1.0 km"],
    [1049, "1.0 km"],
    [1050, "1.1 km"],
    [12_345, "12.3 km"],
  ])("%d m reads %s", (meters, text) => {
    expect(distanceText(meters)).toBe(text);
  });
});

describe("proofViewFor", () => {
  // The scheme is judged before the ending, so a javascript link ending in ".mp4" is still
  // refused.
  it.each([
    ["https://media.test/files/work.mp4", "video"],
    ["https://media.test/files/WORK.MP4?token=1", "video"],
    ["https://media.test/files/work.webm", "video"],
    ["https://media.test/files/work.mov", "video"],
    ["https://media.test/files/WORK.3GP", "video"],
    ["https://media.test/files/work.mkv?x=1", "video"],
    ["https://media.test/files/work.m4v", "video"],
    ["http://media.test/files/arrival.jpg", "image"],
    ["https://media.test/files/clip.mp4.jpg", "image"],
    ["https://media.test/files/photo.jpg?name=x.mp4", "image"],
    ["javascript:alert(1)//.mp4", "refused"],
    ["file:///sdcard/work.mp4", "refused"],
    ["", "refused"],
  ])("%s opens as %s", (url, view) => {
    expect(proofViewFor(url)).toBe(view);
  });
});
