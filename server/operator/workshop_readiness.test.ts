/*
 * Checks which start-up notes appear for different stored documents. Each case fills a fresh
 * in-memory store, asks for the notes and compares them with a list of patterns, where an empty
 * list means that nothing is lacking.
 */
import { describe, expect, it } from "vitest";
import { doc, setDoc } from "../../src/platform/firestore/port";
import { createMemoryFirestore } from "../../src/platform/firestore/memory";
import { workshopReadinessNotes } from "./workshop_readiness";

const supportAdmin = { role: "admin", isZentiSupport: true };
/**
 * Only some details are filled in, which is enough: the note appears only when every detail is
 * blank after trimming, as with the single space below.
 */
const paymentDetails = { bankName: "Meezan", bankIban: "PK00" };

describe("the start-up's word on what the workshop lacks", () => {
  it.each([
    [
      "nothing set up",
      [],
      [
        /No support admin yet: .*automatic messages.*set-role -- <email> admin --support/,
        /No payment details are stored: customers cannot pay/,
      ],
    ],
    ["a support admin only", [["users/a", supportAdmin]], [/No payment details/]],
    ["payment details only", [["settings/paymentDetails", paymentDetails]], [/No support admin/]],
    [
      "payment details saved empty",
      [
        ["users/a", supportAdmin],
        ["settings/paymentDetails", { bankName: " " }],
      ],
      [/No payment details/],
    ],
    [
      "an Elmwick Admin flagged, who is never a support admin",
      [
        ["users/e", { role: "elmwickadmin", isZentiSupport: true }],
        ["settings/paymentDetails", paymentDetails],
      ],
      [/No support admin/],
    ],
    [
      "both in place",
      [
        ["users/a", supportAdmin],
        ["settings/paymentDetails", paymentDetails],
      ],
      [],
    ],
  ] as const)("with %s", async (_case, stored, expected) => {
    const db = createMemoryFirestore();
    for (const [path, data] of stored) await setDoc(doc(db, path), data);
    const notes = await workshopReadinessNotes(db);
    // The count comes first so that a surplus note fails too. Patterns are then matched by
    // position: support admin before payment details.
    expect(notes).toHaveLength(expected.length);
    expected.forEach((pattern, at) => expect(notes[at]).toMatch(pattern));
  });
});
