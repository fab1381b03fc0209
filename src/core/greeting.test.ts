/*
 * Checks `greetingFor` at both ends of each greeting's hours, including the night that runs from
 * 21 past midnight to 4.
 */
import { describe, expect, it } from "vitest";
import { greetingFor } from "./greeting";

describe("greetingFor", () => {
  it.each([
    [0, "Good Night"],
    [4, "Good Night"],
    [5, "Good Morning"],
    [11, "Good Morning"],
    [12, "Good Afternoon"],
    [16, "Good Afternoon"],
    [17, "Good Evening"],
    [20, "Good Evening"],
    [21, "Good Night"],
    [23, "Good Night"],
  ])("greets at %i o'clock with %s", (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });
});
