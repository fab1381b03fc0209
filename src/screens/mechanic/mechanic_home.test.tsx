import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AuthGate } from "../auth/auth_gate";
import { aFakeAccount, aProfile, renderShell } from "../shell_test_kit";

describe("MechanicHome", () => {
  it.each([
    ["their name", "Kamran", "Kamran"],
    ["Driver when the stored name is empty", "", "Driver"],
  ])("greets a mechanic with %s", async (_case, name, greeted) => {
    await renderShell(<AuthGate />, { account: aFakeAccount({ uid: "m1" }), profiles: { m1: aProfile("m1", { role: "mechanic", name }) } });
    expect(screen.getByTestId("welcome-overlay")).toHaveTextContent(greeted);
  });
});
