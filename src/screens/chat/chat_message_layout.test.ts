/*
 * Checks the pure layout rules of the order chat with small tables: which messages open a day or
 * carry a sender's label, how a day is named, and what the label says. Message lists are written
 * newest first, as the rules expect, and times are fixed local dates, so no clock is involved.
 */
import { describe, expect, it } from "vitest";
import { AppUser } from "../../models/app_user";
import { UserRole } from "../../models/user_role";
import { ChatDay, chatDayKind, chatSenderLabel, showChatSenderName, startsNewChatDay } from "./chat_message_layout";

/** A local time on a day of March 2026. */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);
/**
 * Holds just the two fields that the grouping rules read.
 */
const msg = (senderId: string, timestamp: Date) => ({ senderId, timestamp });

describe("day separators and sender labels (newest first)", () => {
  // Each row: the list (newest first), then per index [new day, label shown] for the viewer "me".
  it.each([
    ["one message from someone else", [msg("a", at(5, 10))], [[true, true]]],
    [
      "yesterday 23:59 and today 00:01 from the same person",
      [msg("a", at(6, 0, 1)), msg("a", at(5, 23, 59))],
      [
        [true, true],
        [true, true],
      ],
    ],
    [
      "three in a row from one person on one day: only the oldest is labelled",
      [msg("a", at(5, 12)), msg("a", at(5, 11)), msg("a", at(5, 10))],
      [
        [false, false],
        [false, false],
        [true, true],
      ],
    ],
    [
      "a change of sender labels the newer run",
      [msg("b", at(5, 12)), msg("a", at(5, 11))],
      [
        [false, true],
        [true, true],
      ],
    ],
    [
      "the viewer's own messages never carry a label, also at the start of a day",
      [msg("me", at(6, 9)), msg("a", at(5, 11))],
      [
        [true, false],
        [true, true],
      ],
    ],
  ])("%s", (_name, messages, expected) => {
    // Runs both rules on every index, so one row pins the whole list. In the midnight row the two
    // messages are two minutes apart and from one person, yet both get [true, true] because the
    // calendar day differs.
    expect(messages.map((_m, i) => [startsNewChatDay(messages, i), showChatSenderName(messages, i, "me")])).toEqual(expected);
  });
});

describe("chatDayKind", () => {
  // The rows probe calendar days, not elapsed hours: 15 March 00:00 is 33 hours before this moment
  // and still yesterday, 14 March 23:59 is older, and tomorrow 08:00 is older although it is only
  // 23 hours ahead.
  const now = at(16, 9);
  it.each([
    [at(16, 0, 0), ChatDay.today],
    [at(15, 23, 59), ChatDay.yesterday],
    [at(15, 0, 0), ChatDay.yesterday],
    [at(14, 23, 59), ChatDay.older],
    [at(17, 8), ChatDay.older],
  ])("%s is %s", (time, kind) => {
    expect(chatDayKind(time, now)).toBe(kind);
  });
});

describe("chatSenderLabel", () => {
  const user = (role: UserRole, name = "Ali Raza") => new AppUser({ uid: "u", name, role });
  // Marks whatever passes through translation, so the expected labels show that role words and the
  // "User" fallback are translated while a person's own name is not.
  const shout = (text: string) => `«${text}»`;
  it.each([
    ["nobody", null, false, ""],
    ["staff seen by a customer", user(UserRole.admin), false, "«ZENTI Support»"],
    ["the top role seen by a mechanic", user(UserRole.elmwickadmin), false, "«ZENTI Support»"],
    ["staff seen by staff", user(UserRole.superadmin), true, "Ali Raza («Support»)"],
    ["a mechanic", user(UserRole.mechanic, "  Bilal  "), false, "Bilal («Mechanic»)"],
    ["a customer with a blank name", user(UserRole.customer, "   "), true, "«User» («Customer»)"],
  ])("%s", (_name, sender, viewerIsStaff, label) => {
    expect(chatSenderLabel(sender, shout, viewerIsStaff)).toBe(label);
  });
});
