/*
 * Drives the conversation without a screen, using a scripted service and a hand-moved clock. The
 * `conversation` helper hands out scripted answers in order and, once they run out, holds a
 * request open until `release` is called, which lets a test look at the waiting state. What was
 * sent is read from `bodies`, and what the user would see from the getters of `chat`.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../base/clock";
import { AiConversation, aiFallbackTexts, type AiScans } from "./ai_conversation";

/** A conversation whose service answers from a script and records every request body. */
function conversation(options: { answers?: (Record<string, unknown> | null)[]; scans?: AiScans } = {}) {
  const clock = new ManualClock();
  const bodies: Record<string, unknown>[] = [];
  // Copied because the service below takes answers off the front, which would otherwise empty the
  // caller's array.
  const answers = [...(options.answers ?? [])];
  let release: (() => void) | null = null;
  const chat = new AiConversation(
    async (body) => {
      bodies.push(body);
      // A scripted null still counts as an answer and resolves at once; only an empty script
      // blocks. After the release there is nothing to take, so the held request answers null.
      if (answers.length === 0) await new Promise<void>((resolve) => (release = resolve));
      return answers.shift() ?? null;
    },
    () => options.scans ?? { obd: null, deepScan: null },
    clock,
  );
  // `release` is wrapped so that it looks up the resolver when called: the variable is still null
  // here and is set only once a request blocks.
  return { chat, clock, bodies, release: () => release?.() };
}

describe("AiConversation", () => {
  it("sends nothing for a question of spaces", async () => {
    const { chat, bodies } = conversation();
    await chat.send("   ");
    expect(bodies).toEqual([]);
    expect(chat.messages).toEqual([]);
  });

  it("sends the four messages before a question as its history, oldest first", async () => {
    const { chat, bodies } = conversation({ answers: [1, 2, 3, 4, 5].map((n) => ({ answer: `A${n}` })) });
    for (const n of [1, 2, 3, 4, 5]) await chat.send(`Q${n}`);
    // Eight messages precede Q5, and the last four of them are Q3, A3, Q4 and A4. The question
    // itself is not in its own history, because the history is taken before the question is added.
    expect(bodies[4]).toEqual({
      message: "Q5",
      history: [
        { role: "user", text: "Q3" },
        { role: "assistant", text: "A3" },
        { role: "user", text: "Q4" },
        { role: "assistant", text: "A4" },
      ],
    });
  });

  it("cuts a long answer to the length the backend takes when it sends it back as history", async () => {
    // 13 characters repeated 1000 times make 13,000, well over the 8000 kept in the history entry.
    const long = "Brake fluid. ".repeat(1000);
    const { chat, bodies } = conversation({ answers: [{ answer: long }, { answer: "Yes." }] });
    await chat.send("What should I check?");
    await chat.send("And after that?");
    expect(bodies[1]?.history).toEqual([
      { role: "user", text: "What should I check?" },
      { role: "assistant", text: long.slice(0, 8000) },
    ]);
    // Only the copy sent as history is cut; the message on screen keeps its full text.
    expect(chat.messages[1]?.text).toBe(long);
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ["an answer", { answer: "Check the oil." }, "Check the oil."],
    ["the limit", { error: "limit", left: 0 }, aiFallbackTexts.limit],
    ["an answer without a text", { answer: 42 }, aiFallbackTexts.busy],
    ["no answer at all", null, aiFallbackTexts.busy],
  ])("replies to %s", async (_, answer, reply) => {
    const { chat } = conversation({ answers: [answer] });
    await chat.send("Why?");
    expect(chat.messages.at(-1)).toEqual({ fromUser: false, text: reply });
    expect(chat.waiting).toBe(false);
  });

  it("reads the allowance from any answer and closes input at zero left", async () => {
    const { chat } = conversation({
      answers: [
        { left: 3.9, limit: 10.2 },
        { error: "limit", left: 0, limit: 10 },
      ],
    });
    // The peek takes the first scripted answer, whose 3.9 and 10.2 are truncated to 3 and 10. The
    // question then takes the second one, so an answer that reports an error still updates the
    // allowance.
    await chat.peek();
    expect([chat.left, chat.limit, chat.outOfQuestions]).toEqual([3, 10, false]);
    await chat.send("Why?");
    expect([chat.left, chat.outOfQuestions]).toEqual([0, true]);
  });

  it("waits for one question at a time, the thinking text advancing every 2.5 s up to the third", async () => {
    const { chat, clock, bodies, release } = conversation();
    const asked = chat.send("Noise?");
    // The waiting flag is set before the first request is awaited, so this call returns at once
    // without a request. If it did send one, the await would hang, since the script is empty and
    // nothing has been released yet.
    await chat.send("Another?");
    expect(bodies).toHaveLength(1);
    const phases = [chat.phase];
    for (let i = 0; i < 3; i++) {
      await clock.advance(2_500);
      phases.push(chat.phase);
    }
    // Phase 0 is read before the clock moves; 2.5 s gives 1 and 5 s gives 2. At 7.5 s the timer
    // still fires, but the phase stays at the last text.
    expect(phases).toEqual([0, 1, 2, 2]);
    release();
    await asked;
    // The periodic timer must be cancelled when the answer arrives, or it would go on ticking with
    // no question waiting.
    expect(clock.pendingTimers).toBe(0);
  });

  it("drops an answer that comes after the screen closed", async () => {
    const { chat, release } = conversation();
    const asked = chat.send("Noise?");
    chat.close();
    release();
    await asked;
    // Only the question is left. Had the late null answer been handled, the busy text would have
    // been added as a second message.
    expect(chat.messages).toHaveLength(1);
  });

  it.each<[string, AiScans, Record<string, unknown>, Record<string, unknown>]>([
    ["readings the phone holds win over the given map", { obd: { rpm: 900 }, deepScan: null }, { rpm: 1 }, { obd: { rpm: 900 } }],
    ["the given readings fill in when the phone holds none", { obd: null, deepScan: null }, { rpm: 1 }, { obd: { rpm: 1 } }],
    [
      "a given deep scan only fills a missing deep scan",
      { obd: { rpm: 900 }, deepScan: null },
      { deepScan: true, groups: [] },
      { obd: { rpm: 900 }, deepScan: { deepScan: true, groups: [] } },
    ],
    [
      "the phone's deep scan wins over the given one",
      { obd: null, deepScan: { deepScan: true, takenAt: "t" } },
      { deepScan: true },
      { deepScan: { deepScan: true, takenAt: "t" } },
    ],
  ])("%s", async (_, scans, given, sent) => {
    const { chat, bodies } = conversation({ answers: [{ answer: "ok" }], scans });
    await chat.send("Check", given);
    // A scan that is null must be left out of the body altogether: `toEqual` overlooks an
    // undefined key but not a null one.
    expect(bodies[0]).toEqual({ message: "Check", history: [], ...sent });
  });
});
