/*
 * Drives the chat's voice recorder through its buttons on a manual clock, then checks the stored
 * messages, the upload request and the fake recorder. The attempts share one chat, so each count
 * of messages builds on the attempts before it.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, it } from "vitest";
import { ManualClock, setClock, systemClock } from "../../base/clock";
import type { FakeHttp } from "../../platform/http/fake";
import { chatMessages } from "../../services/data/chat_test_kit";
import { settleUi } from "../shell_test_kit";
import { openChat } from "./chat_test_kit";

// The clock is set for the whole module, so the system clock has to be put back after the test.
afterEach(() => setClock(systemClock));

/** Records for `lengthMs` on the app clock, then taps the tick. */
async function record(clock: ManualClock, lengthMs: number): Promise<void> {
  await userEvent.click(screen.getByRole("button", { name: "Voice message" }));
  await settleUi();
  expect(screen.getByText("Recording...")).toBeInTheDocument();
  // Advancing inside act lets React apply the updates the clock sets off before the tick is
  // tapped.
  await act(() => clock.advance(lengthMs));
  await userEvent.click(screen.getByRole("button", { name: "Send voice message" }));
  await settleUi();
}

it("refuses a recording under a second, sends one of a second with its length, and sends nothing when discarded", async () => {
  const clock = new ManualClock(Date.UTC(2026, 2, 16, 9));
  setClock(clock);
  const { fakes, db, dataService } = await openChat("cust1");
  (dataService.context.http as FakeHttp).answer(() => ({ status: 200, body: { url: "https://media.zenti.test/v1.m4a" } }));

  // 900 ms is below the one-second limit, so the notice appears and the chat stays empty.
  await record(clock, 900);
  expect(screen.getByText("Voice message too short")).toBeInTheDocument();
  expect(await chatMessages(db, "order_o1")).toEqual([]);

  // Exactly 1000 ms is the shortest length accepted, and that same number is stored with the
  // message.
  await record(clock, 1000);
  expect(await chatMessages(db, "order_o1")).toEqual([
    expect.objectContaining({ messageType: "voice", voiceBase64: "https://media.zenti.test/v1.m4a", voiceDurationMs: 1000 }),
  ]);
  const upload = (dataService.context.http as FakeHttp).requests.find((request) => request.part);
  expect(upload?.part?.fileName).toMatch(/^voice_msg_\d+\.m4a$/);

  await userEvent.click(screen.getByRole("button", { name: "Voice message" }));
  await userEvent.click(screen.getByRole("button", { name: "Discard" }));
  await settleUi();
  // The one message left is that of the second attempt; the discarded recording added none.
  expect(await chatMessages(db, "order_o1")).toHaveLength(1);
  // Covers the refused, sent and discarded recordings alike: none may leave the recorder running.
  expect(fakes.media.recordings.every((recording) => recording.stopped)).toBe(true);
  expect(fakes.media.recordingSettings[0]).toMatchObject({ bitRate: 32_000, sampleRate: 16_000, channels: 2 });
});
