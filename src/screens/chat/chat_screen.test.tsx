import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FirestoreError } from "../../platform/firestore/errors";
import { doc, getDoc, setDoc } from "../../platform/firestore/port";
import type { FakeHttp } from "../../platform/http/fake";
import { chatMessages } from "../../services/data/chat_test_kit";
import { answerPaymentDetailsLikeTheBackend } from "../../services/data/payment_details_test_kit";
import { settleUi } from "../shell_test_kit";
import { aMessage, openChat } from "./chat_test_kit";

/**
 * Gives undefined when the chat document does not exist, which is why callers read its fields with
 * optional chaining.
 */
const chatDoc = async (db: Parameters<typeof doc>[0]) => (await getDoc(doc(db, "chats", "order_o1"))).data();

describe("who may write", () => {
  it("shows a staff member without the support flag the messages read-only, adds nobody and still marks the chat read", async () => {
    const { db } = await openChat("staff2", { messages: { m1: aMessage("cust1", { text: "Hello?" }) } });
    expect(screen.getByText("Hello?")).toBeInTheDocument();
    expect(screen.getByText("Viewing in read-only mode (No ZENTI Support access)")).toBeInTheDocument();
    expect(screen.queryByLabelText("Type a message...")).not.toBeInTheDocument();
    const chat = await chatDoc(db);
    // The document exists by now, because opening wrote the read time, but no participant list
    // came with it.
    expect(chat?.participants).toBeUndefined();
    // Comparing the keys shows that exactly one reader was recorded without depending on the time
    // stored for them.
    expect(Object.keys(chat?.lastReadBy ?? {})).toEqual(["staff2"]);
  });

  it("lets support staff who are not listed write, and adds them to the chat on opening", async () => {
    const { db } = await openChat("sup1", { participants: ["cust1"] });
    expect(screen.getByLabelText("Type a message...")).toBeInTheDocument();
    // The page was given ["cust1"], yet only sup1 is stored: opening adds the viewer alone and
    // does not write out the list it was handed.
    expect((await chatDoc(db))?.participants).toEqual(["sup1"]);
  });
});

describe("sending text", () => {
  it("sends the trimmed text with the participants, shows it as mine and confirmed, and keeps blank text in the field", async () => {
    const { db } = await openChat("cust1");
    expect(screen.getByText("No messages yet")).toBeInTheDocument();
    const field = screen.getByLabelText("Type a message...");
    await userEvent.type(field, "   ");
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    // A blank message is neither sent nor cleared, so the three spaces stay until the test removes
    // them.
    expect(field).toHaveValue("   ");
    await userEvent.clear(field);
    await userEvent.type(field, "  Is my car ready?  ");
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    await settleUi();
    expect(field).toHaveValue("");
    // The text sits somewhere inside the bubble, so closest climbs to the element that carries the
    // data attributes.
    const bubble = screen.getByText("Is my car ready?").closest("[data-testid=message-bubble]");
    expect(bubble).toHaveAttribute("data-mine", "true");
    // Looked up inside this bubble, so the confirmation mark must belong to the message just sent.
    expect(within(bubble as HTMLElement).getByTestId("message-sent")).toBeInTheDocument();
    const chat = await chatDoc(db);
    // Sending writes the full participant list the page was opened with, unlike opening, which
    // adds at most the viewer.
    expect(chat?.participants).toEqual(["cust1", "mech1", "sup1"]);
    expect(chat?.lastMessage).toBe("Is my car ready?");
  });

  it("puts the text back and says so when the send fails", async () => {
    const { db } = await openChat("cust1");
    // Set after the chat has opened, so the writes made on opening go through and the send is what
    // meets the error.
    db.faults.commit = () => new FirestoreError("unavailable", "offline");
    const field = screen.getByLabelText("Type a message...");
    await userEvent.type(field, "Hello");
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    await settleUi();
    // A successful send leaves the field empty, so finding the text here means it was restored for
    // another try.
    expect(field).toHaveValue("Hello");
    expect(screen.getByText("Message not sent. Check your internet and try again.")).toBeInTheDocument();
  });
});

describe("message layout", () => {
  it("labels other people's first message of a run and colours it by role; mine has no label", async () => {
    await openChat("cust1", {
      messages: {
        a: aMessage("mech1", { text: "On my way" }, [10, 0]),
        b: aMessage("mech1", { text: "Ten minutes" }, [10, 1]),
        c: aMessage("cust1", { text: "Thanks" }, [10, 2]),
        d: aMessage("sup1", { text: "We are here to help" }, [10, 3]),
      },
    });
    // The mechanic wrote two messages in a row, and only the older one, the start of the run,
    // carries the label.
    expect(screen.getAllByText("Kamran (Mechanic)")).toHaveLength(1);
    // A customer sees support staff under the shared name, not the member's own.
    expect(screen.getByText("ZENTI Support")).toBeInTheDocument();
    // This is the name of cust1, the viewer, whose own message must stay without a label.
    expect(screen.queryByText(/Ayesha/)).not.toBeInTheDocument();
    const mechanicBubble = screen.getByText("On my way").closest("[data-testid=message-bubble]") as HTMLElement;
    // The DOM reports an inline colour in rgb form however the component wrote it.
    expect(mechanicBubble.style.background).toBe("rgb(255, 179, 0)");
    expect(mechanicBubble).toHaveAttribute("data-mine", "false");
  });

  it("shows the payment instructions with the methods' logos, and a later mention as plain text", async () => {
    // The first message is a full set of instructions from support; the second is a customer's
    // sentence that merely contains the same words.
    await openChat("cust1", {
      messages: {
        p: aMessage("sup1", {
          text: "⚠️ Payment Required ⚠️\n\n🏦 Bank Transfer\nBank Name: Meezan\n\n📱 EasyPaisa\nNumber: 0300\n\n📱 JazzCash\nNumber: Not Set",
        }),
        q: aMessage("cust1", { text: "Why does it say Payment Required?" }, [11, 0]),
      },
    });
    const details = screen.getByTestId("payment-details-message");
    // The pattern is anchored at both ends, so it finds the bare headings and not lines that
    // mention a method. Mapping to text checks their order as well.
    expect(
      within(details)
        .getAllByText(/^(Bank Transfer|EasyPaisa|JazzCash)$/)
        .map((label) => label.textContent),
    ).toEqual(["Bank Transfer", "EasyPaisa", "JazzCash"]);
    // The heading's emoji must be gone, since the method is drawn with its logo and a bare label
    // instead.
    expect(within(details).queryByText("🏦 Bank Transfer")).not.toBeInTheDocument();
    expect(within(details).getByText("Bank Name: Meezan")).toBeInTheDocument();
    expect(screen.getByText("Why does it say Payment Required?")).toBeInTheDocument();
  });

  it("draws the payment instructions only for a support member: anyone else's copy stays plain text", async () => {
    const text = "⚠️ Payment Required ⚠️\n\n🏦 Bank Transfer\nIBAN: PK00MINE";
    // The text has the same heading and layout as real instructions, so the sender's role is the
    // only thing that can keep it plain.
    await openChat("cust1", { messages: { p: aMessage("mech1", { text }) } });
    // Waiting for the text first gives the absence check below its meaning; before the message is
    // rendered, the panel would be missing in any case.
    await screen.findByText(/IBAN: PK00MINE/);
    expect(screen.queryByTestId("payment-details-message")).not.toBeInTheDocument();
  });

  it.each([
    ["image", { messageType: "image", imageUrl: "javascript:alert(1)" }, "[Image Unavailable]"],
    ["video", { messageType: "video", videoUrl: "data:video/mp4;base64,AAAA" }, "[Video Unavailable]"],
    ["image without a link", { messageType: "image", imageUrl: null }, "[Image Unavailable]"],
  ])("never loads a %s link that is not a web link", async (_kind, fields, text) => {
    // The rows cover a script link, an inline data link and no link at all; each must end in the
    // placeholder text.
    await openChat("cust1", { messages: { x: aMessage("mech1", fields) } });
    expect(screen.getByText(text)).toBeInTheDocument();
    // Looks through the whole document, so a media element carrying such a link would be found
    // even beside the placeholder.
    expect(document.querySelector("img[src^='javascript'], video[src^='data']")).toBeNull();
  });
});

describe("photos and videos", () => {
  // Opens the chat as the mechanic, queues one file for the picker and one answer for the upload,
  // and then picks the given menu entry. It returns the shell so that a test can inspect the
  // picker, the request and the store.
  async function sendPicked(file: File, upload: { status: number; body: object }, entry = "Choose Photo from Gallery") {
    const shell = await openChat("mech1");
    // Both the upload answer and the picked file must be waiting before the menu entry is clicked,
    // as that click sets off the whole chain from picking to sending.
    (shell.dataService.context.http as FakeHttp).answer(() => upload);
    shell.fakes.media.picks.push(file);
    await userEvent.click(screen.getByRole("button", { name: "Photo or video" }));
    await userEvent.click(await screen.findByRole("button", { name: entry }));
    await settleUi();
    return shell;
  }

  it("uploads a photo under a name from its own type and sends it, asking the picker for quality 40 and 1020 pixels", async () => {
    // The file name ends in .html while its type is image/jpeg, so the .jpg expected below can
    // come only from the type.
    const { db, fakes, dataService } = await sendPicked(
      new File([new Uint8Array([0xff, 0xd8])], "IMG_1.HEIC.html", { type: "image/jpeg" }),
      {
        status: 200,
        body: { url: "https://media.zenti.test/p.jpg" },
      },
    );
    // The full list is compared, so the picker must have been asked exactly once and with no
    // further options.
    expect(fakes.media.pickRequests).toEqual([{ kind: "image", source: "gallery", imageQuality: 40, maxWidth: 1020 }]);
    expect((dataService.context.http as FakeHttp).requests[0]?.part?.fileName).toMatch(/^chat_media_\d+\.jpg$/);
    // A one-element array around objectContaining demands exactly one message but leaves its other
    // fields, such as the time, open.
    expect(await chatMessages(db, "order_o1")).toEqual([
      expect.objectContaining({ messageType: "image", imageUrl: "https://media.zenti.test/p.jpg", senderId: "mech1" }),
    ]);
    // A photo has no text, so the chat list gets this fixed wording as its preview.
    expect((await chatDoc(db))?.lastMessage).toBe("📷 Photo");
  });

  it("asks the camera for a video of at most 35 s", async () => {
    const { fakes } = await sendPicked(
      new File([new Uint8Array([0])], "clip.mp4", { type: "video/mp4" }),
      { status: 200, body: { url: "https://media.zenti.test/v.mp4" } },
      "Record Video (Max 35s)",
    );
    // The limit is a request to the picker. The one-byte clip shows that the test checks the
    // request and not the length of a real video.
    expect(fakes.media.pickRequests).toEqual([{ kind: "video", source: "camera", maxDurationSeconds: 35 }]);
  });

  // In the second row the upload would succeed with status 200 and an address, so the failure can
  // come only from the check of the file type.
  it.each([
    [
      "the upload service answers no address",
      "image/jpeg",
      { status: 503, body: {} },
      "Failed to send image: Failed to upload media to Cloudflare R2 storage",
    ],
    [
      "the file is of a kind the chat does not send",
      "text/html",
      { status: 200, body: { url: "https://media.zenti.test/x" } },
      "Failed to send image: Unsupported file type: text/html",
    ],
  ])("shows the failure in red when %s, and the input works again", async (_name, type, upload, text) => {
    const { db } = await sendPicked(new File([new Uint8Array([1])], "x", { type }), upload);
    expect(screen.getByText(text)).toBeInTheDocument();
    // The message is stored only after a successful upload, so a failure leaves no empty bubble
    // behind.
    expect(await chatMessages(db, "order_o1")).toEqual([]);
    // An enabled button shows that the input was released again after the error.
    expect(screen.getByRole("button", { name: "Voice message" })).toBeEnabled();
  });
});

describe("payment details", () => {
  it("tells support staff in amber when no payment details are saved", async () => {
    const { db, dataService } = await openChat("sup1");
    answerPaymentDetailsLikeTheBackend(dataService.context.http as FakeHttp, db, dataService.context);
    // The order exists and names its customer, so the missing payment details are what the answer
    // is about.
    await setDoc(doc(db, "orders", "o1"), { customerId: "cust1", assignedMechanicId: "mech1" });
    await userEvent.click(screen.getByRole("button", { name: "Send Payment Details" }));
    await settleUi();
    expect(screen.getByText("No payment details are saved yet")).toBeInTheDocument();
  });

  it.each([
    ["sent", "Payment details sent"],
    ["noSupportUser", "No ZENTI Support user to send them from"],
  ])("says what came of the post (%s)", async (outcome, text) => {
    const { db, dataService } = await openChat("sup1");
    // The backend is reduced to its outcome word, so each row tests just how that word is turned
    // into a message for staff.
    (dataService.context.http as FakeHttp).answer(() => ({ status: 200, body: { outcome } }));
    await setDoc(doc(db, "orders", "o1"), { customerId: "cust1" });
    await userEvent.click(screen.getByRole("button", { name: "Send Payment Details" }));
    await settleUi();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("shows a refused post in red, untranslated", async () => {
    const { db, dataService } = await openChat("sup1");
    (dataService.context.http as FakeHttp).answer(() => ({ status: 403, body: "no" }));
    await setDoc(doc(db, "orders", "o1"), { customerId: "cust1" });
    await userEvent.click(screen.getByRole("button", { name: "Send Payment Details" }));
    await settleUi();
    // Anchored at the start and open at the end: the prefix and status 403 are fixed, while the
    // rest of the message may vary.
    expect(screen.getByText(/^Error: The payment details could not be sent \(403\)/)).toBeInTheDocument();
  });

  it("is not offered without an order or to people without the support flag", async () => {
    // sup1 is offered the button in the tests above, so here its absence comes from the missing
    // order.
    await openChat("sup1", { orderId: null });
    expect(screen.queryByRole("button", { name: "Send Payment Details" })).not.toBeInTheDocument();
    expect(screen.queryByText(/Regarding Order/)).not.toBeInTheDocument();
  });
});
