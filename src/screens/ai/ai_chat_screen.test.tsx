/*
 * Mounts the assistant screen in the app's test kit and checks what reaches the service against
 * what the user sees. `openAssistant` swaps in a data service whose `askAi` records the request
 * body and answers through a callback, so a test can read the bodies back in sending order. The
 * conversation and markup code run for real, which covers the path from the opening effect to the
 * rendered bubbles.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { DataService } from "../../services/data_service";
import { OBDService } from "../../services/obd_service";
import { renderInApp } from "../../widgets/app_test_kit";
import { AiChatScreen } from "./ai_chat_screen";

/** Mounts the assistant with a service that answers `reply` to every request and records the bodies. */
async function openAssistant(reply: (body: Record<string, unknown>) => Record<string, unknown> | null, data?: Record<string, unknown>) {
  const bodies: Record<string, unknown>[] = [];
  const dataService = {
    askAi: async (body: Record<string, unknown>) => {
      bodies.push(body);
      return reply(body);
    },
  } as unknown as DataService;
  await renderInApp(<AiChatScreen data={data} />, {
    provide: (services) => services.override(DataService, dataService).override(OBDService, new OBDService()),
  });
  return bodies;
}

describe("AiChatScreen", () => {
  it("opened with nothing, asks for the allowance and shows the counter only once it is known", async () => {
    let allowance: Record<string, unknown> | null = null;
    // The callback reads `allowance` when a request comes, so the peek gets null and the later
    // question gets the object assigned below. A null peek leaves the number of questions left
    // unknown, which keeps the counter hidden.
    const bodies = await openAssistant(() => allowance);
    expect(bodies).toEqual([{ peek: true }]);
    expect(screen.queryByText(/left today/)).toBeNull();
    allowance = { answer: "Check the plugs.", left: 6, limit: 10 };
    await userEvent.type(screen.getByLabelText("Ask about your car..."), "Rough idle?{Enter}");
    expect(await screen.findByText("Check the plugs.")).toBeVisible();
    expect(screen.getByText("6 / 10 left today")).toBeVisible();
    expect(bodies[1]).toEqual({ message: "Rough idle?", history: [] });
  });

  it("opened with readings, asks about them at once and sends no peek", async () => {
    const bodies = await openAssistant(() => ({ answer: "## Summary\n- **All good**" }), { rpm: 800 });
    expect(await screen.findByText("All good")).toBeVisible();
    expect(screen.getByText("•")).toBeVisible();
    expect(screen.queryByText(/\*\*|##/)).toBeNull();
    expect(bodies).toEqual([{ message: "Please check my car's OBD scan and explain what it means.", history: [], obd: { rpm: 800 } }]);
  });

  it("closes input when no questions are left", async () => {
    await openAssistant(() => ({ left: 0, limit: 10 }));
    // The placeholder changes only after the peek's answer, so the query has to wait for it.
    const field = await screen.findByPlaceholderText("No questions left today");
    expect(field).toBeDisabled();
    expect(screen.getByRole("button", { name: "Send" })).toBeDisabled();
  });

  it("lays out a message with an Urdu letter right to left", async () => {
    await openAssistant(() => ({ answer: "Engine ٹھیک ہے" }));
    await userEvent.type(screen.getByLabelText("Ask about your car..."), "Engine ok?{Enter}");
    await waitFor(() => expect(screen.getByText("Engine ٹھیک ہے").closest("[dir]")).toHaveAttribute("dir", "rtl"));
    // The user's bubble carries its direction as a style only, while the assistant's wrapper also
    // has a `dir` attribute, hence the two different checks.
    expect(screen.getByText("Engine ok?")).toHaveStyle({ direction: "ltr" });
  });
});
