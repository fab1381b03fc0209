/*
 * Renders the whole services panel in the app shell over a fake database and drives it as a user
 * would, checking both what is on screen and what ends up stored. The tests share one pattern:
 * seed documents, let the UI settle, act, settle again, then assert. Failed writes are simulated
 * through the database's commit fault, and uploads through a spy on the data service.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { collection, getDocs } from "../../platform/firestore/port";
import { denied } from "../../services/data/faulty_db_test_kit";
import { store, stored } from "../../services/data/data_test_kit";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { ServicesPanel } from "./services_panel";

// Fixes the time because the uploaded rate list's file name is built from it. Months count from 0,
// so 5 is June.
manualClockPerTest(Date.UTC(2025, 5, 11, 7, 0));

/**
 * The role goes into the profile of the same uid as the account, which is how a test chooses
 * between a staff and a non-staff viewer.
 */
const servicesPanel = (role = "admin") =>
  renderShell(<ServicesPanel />, { account: aFakeAccount({ uid: "s1" }), profiles: { s1: aProfile("s1", { role }) } });

/**
 * Queries are scoped to one card because the panel shows several cards with buttons of their own.
 */
const rateList = () => within(screen.getByTestId("rate-list-card"));
const feeCard = () => within(screen.getByTestId("service-fee-card"));

/**
 * Returns the entries' fields without their ids, so a test can compare a created entry whose id it
 * does not know.
 */
async function catalogue(db: Awaited<ReturnType<typeof servicesPanel>>["db"]) {
  return (await getDocs(collection(db, "services"))).docs.map((entry) => entry.data());
}

describe("ServicesPanel catalogue", () => {
  it("invites the first entry, then creates one from the dialog with its name trimmed", async () => {
    const { db } = await servicesPanel();
    expect(screen.getByText("No services yet")).toBeInTheDocument();
    expect(screen.getByText("Tap + to add your first service category")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Add Service" }));
    const dialog = within(screen.getByRole("dialog", { name: "New Service" }));
    expect(dialog.getByLabelText("Service Name")).toHaveFocus();
    expect(dialog.getByLabelText("Min Price (Rs.)")).toHaveAttribute("placeholder", "e.g. 4500");
    await userEvent.type(dialog.getByLabelText("Service Name"), "  Engine Tuning  ");
    await userEvent.click(dialog.getByRole("button", { name: "Create" }));
    // A name without a minimum price is not enough: the dialog stays open and nothing is written.
    // The name typed before is still there for the second attempt.
    await settleUi();
    expect(screen.getByRole("dialog", { name: "New Service" })).toBeInTheDocument();
    expect(await catalogue(db)).toEqual([]);

    await userEvent.type(dialog.getByLabelText("Min Price (Rs.)"), "4500");
    await userEvent.type(dialog.getByLabelText("Max Price (Rs.) (Optional)"), "8000");
    await userEvent.click(dialog.getByRole("button", { name: "Create" }));
    await settleUi();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The two prices become two named packages, 4500 as "Base Price" and 8000 as "Max Price", and
    // the description left blank is stored as an empty string.
    expect(await catalogue(db)).toEqual([
      {
        categoryName: "Engine Tuning",
        description: "",
        packages: [
          { packageName: "Base Price", price: 4500 },
          { packageName: "Max Price", price: 8000 },
        ],
      },
    ]);
    expect(screen.getByText("Rs. 4500 - Rs. 8000")).toBeInTheDocument();
  });

  it("edits an entry prefilled with its rounded range, replacing its packages", async () => {
    const { db } = await servicesPanel();
    await store(db, "services/oil", { categoryName: "Oil", description: "Synthetic", packages: [{ packageName: "A", price: 4500.6 }] });
    // This entry has no packages field at all, which the card must show as having no price.
    await store(db, "services/bare", { categoryName: "Wash", description: "" });
    await settleUi();
    expect(screen.getByText("No price set")).toBeInTheDocument();
    expect(screen.getByText("Rs. 4501")).toBeInTheDocument();
    // The Wash card is listed first although it was stored second, so index 1 is the Oil entry.
    await userEvent.click(screen.getAllByRole("button", { name: "Edit service" })[1]!);
    const dialog = within(screen.getByRole("dialog", { name: "Edit Service" }));
    expect(dialog.getByLabelText("Min Price (Rs.)")).toHaveValue("4501");
    expect(dialog.getByLabelText("Max Price (Rs.) (Optional)")).toHaveValue("");
    expect(dialog.getByLabelText("Description")).toHaveValue("Synthetic");
    await userEvent.click(dialog.getByRole("button", { name: "Save" }));
    await settleUi();
    // Saving without touching a field still rewrites the packages: "A" at 4500.6 was prefilled as
    // 4501, and comes back as one "Base Price" of 4501.
    expect(await stored(db, "services/oil")).toEqual({
      categoryName: "Oil",
      description: "Synthetic",
      packages: [{ packageName: "Base Price", price: 4501 }],
    });
  });

  it("deletes an entry after asking, and keeps the dialog open when the deletion fails", async () => {
    const { db } = await servicesPanel();
    await store(db, "services/oil", { categoryName: "Oil", packages: [{ packageName: "A", price: 100 }] });
    await settleUi();
    await userEvent.click(screen.getByRole("button", { name: "Delete service" }));
    const dialog = within(screen.getByRole("dialog", { name: "Delete Service?" }));
    expect(dialog.getByText('Are you sure you want to delete "Oil"?')).toBeInTheDocument();
    // From here on commits are refused, until the fault is cleared below for the second try.
    db.faults.commit = () => denied("services");
    await userEvent.click(dialog.getByRole("button", { name: "Delete" }));
    await settleUi();
    expect(screen.getByRole("dialog", { name: "Delete Service?" })).toBeInTheDocument();
    db.faults.commit = undefined;
    // The same dialog handle is used again, which works because the failed deletion left that
    // dialog mounted.
    await userEvent.click(dialog.getByRole("button", { name: "Delete" }));
    await settleUi();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await stored(db, "services/oil")).toBeUndefined();
  });

  it("offers no writes to a signed-in user without a staff role", async () => {
    const { db } = await servicesPanel("customer");
    // Both an entry and a rate list are seeded so that the edit, delete, replace and remove
    // buttons would have something to act on; without them their absence would prove nothing.
    await store(db, "services/oil", { categoryName: "Oil", packages: [{ packageName: "A", price: 100 }] });
    await store(db, "settings/rateList", { url: "https://media.zenti.test/rates.pdf" });
    await settleUi();
    expect(screen.getByText("Oil")).toBeInTheDocument();
    for (const name of ["Add Service", "Edit service", "Delete service", "Upload new", "Remove", "Save"]) {
      expect(screen.queryByRole("button", { name })).toBeNull();
    }
    // Reading stays open to a viewer without a staff role.
    expect(rateList().getByRole("button", { name: "View" })).toBeInTheDocument();
  });
});

describe("rate list card", () => {
  const pdf = () => new File(["%PDF-1.7"], "rates.pdf", { type: "application/pdf" });

  it("offers only Upload for an empty stored address, uploads a PDF and shows it can be viewed", async () => {
    const { db, dataService, fakes } = await servicesPanel();
    // An empty address must count as no list, so neither View nor Remove may appear.
    await store(db, "settings/rateList", { url: "" });
    await settleUi();
    expect(rateList().getByText("No rate list uploaded")).toBeInTheDocument();
    expect(
      rateList()
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Upload"]);
    // Replaces the real upload; the address it resolves to is the one that must then be stored and
    // opened.
    const upload = vi.spyOn(dataService, "uploadFileToR2").mockResolvedValue("https://media.zenti.test/files/r1.pdf");
    await userEvent.upload(screen.getByTestId("rate-list-file"), pdf());
    await settleUi();
    // The exact name can be expected because the clock is manual: the prefix, the milliseconds of
    // the fixed time, then the extension.
    expect(upload).toHaveBeenCalledWith(expect.any(File), `rate_list_${Date.UTC(2025, 5, 11, 7, 0)}.pdf`);
    expect(await stored(db, "settings/rateList")).toEqual({ url: "https://media.zenti.test/files/r1.pdf" });
    expect(screen.getByText("Rate list uploaded")).toBeInTheDocument();
    expect(rateList().getByText("Rate of Services")).toBeInTheDocument();
    await userEvent.click(rateList().getByRole("button", { name: "View" }));
    expect(fakes.links.opened).toEqual(["https://media.zenti.test/files/r1.pdf"]);
  });

  it("opens an address the local upload service gave relative to the app as a full link", async () => {
    const { db, fakes } = await servicesPanel();
    await store(db, "settings/rateList", { url: "/media/r1.pdf" });
    await settleUi();
    await userEvent.click(rateList().getByRole("button", { name: "View" }));
    // Resolves the path against the page's base address, the same way a browser resolves a
    // relative link.
    expect(fakes.links.opened).toEqual([new URL("/media/r1.pdf", document.baseURI).href]);
  });

  it("leaves the card as it was when the file picker is closed without a file", async () => {
    const { dataService } = await servicesPanel();
    // This spy has no replacement result; it is there to show that no upload was started.
    const upload = vi.spyOn(dataService, "uploadFileToR2");
    // Fires the change event directly with an empty file list, the state of an input whose picker
    // closed without a choice.
    fireEvent.change(screen.getByTestId("rate-list-file"), { target: { files: [] } });
    await settleUi();
    expect(upload).not.toHaveBeenCalled();
    expect(rateList().getByText("No rate list uploaded")).toBeInTheDocument();
    expect(screen.queryByText("Upload failed")).toBeNull();
  });

  // Each row gives the words for the title, the address the upload resolves to, and whether the
  // database refuses the write after it. The first fails before there is anything to store, the
  // second after the upload itself succeeded.
  it.each([
    ["the upload gives no address", null, false],
    ["storing the new address fails", "https://media.zenti.test/files/r2.pdf", true],
  ])("says Upload failed and clears its spinner when %s, keeping the old address", async (_, address, storeFails) => {
    const { db, dataService } = await servicesPanel();
    await store(db, "settings/rateList", { url: "https://media.zenti.test/files/old.pdf" });
    await settleUi();
    vi.spyOn(dataService, "uploadFileToR2").mockResolvedValue(address);
    if (storeFails) db.faults.commit = () => denied("settings");
    await userEvent.upload(screen.getByTestId("rate-list-file"), pdf());
    await settleUi();
    expect(screen.getByText("Upload failed")).toBeInTheDocument();
    // The button being back shows that the spinner has gone, and its "Upload new" label that the
    // card still knows the old list.
    expect(rateList().getByRole("button", { name: "Upload new" })).toBeInTheDocument();
    expect(await stored(db, "settings/rateList")).toEqual({ url: "https://media.zenti.test/files/old.pdf" });
  });

  it("removes the list only after yes", async () => {
    const { db } = await servicesPanel();
    await store(db, "settings/rateList", { url: "https://media.zenti.test/files/old.pdf" });
    await settleUi();
    await userEvent.click(rateList().getByRole("button", { name: "Remove" }));
    const dialog = within(screen.getByRole("dialog", { name: "Remove rate list?" }));
    expect(dialog.getByText("Customers will no longer see the Rate of Services card.")).toBeInTheDocument();
    await userEvent.click(dialog.getByRole("button", { name: "Cancel" }));
    // Cancel must leave the stored address alone, so this is checked before the dialog is opened a
    // second time.
    expect(await stored(db, "settings/rateList")).toEqual({ url: "https://media.zenti.test/files/old.pdf" });
    await userEvent.click(rateList().getByRole("button", { name: "Remove" }));
    // While the dialog is open both it and the card have a "Remove" button, so the click is scoped
    // to the dialog.
    await userEvent.click(within(screen.getByRole("dialog", { name: "Remove rate list?" })).getByRole("button", { name: "Remove" }));
    await settleUi();
    // Removing sets the address to null and keeps the document, and the card then reads as if no
    // list had been uploaded.
    expect(await stored(db, "settings/rateList")).toEqual({ url: null });
    expect(rateList().getByText("No rate list uploaded")).toBeInTheDocument();
  });
});

describe("pick-up fee card", () => {
  it("shows 0 without a stored fee, and the stored fee in whole rupees once it arrives", async () => {
    const { db } = await servicesPanel();
    // No config document exists yet, so the field shows the card's fallback of 0.
    expect(feeCard().getByRole("textbox")).toHaveValue("0");
    // Written while the panel is already on screen, so the field has to replace its "0" with
    // 1500.6 rounded to "1501".
    await store(db, "settings/config", { pickupCharge: 1500.6 });
    await settleUi();
    expect(feeCard().getByRole("textbox")).toHaveValue("1501");
  });

  // A fee of 0 must be accepted as a real value, and 1500.5 must be stored with its fraction
  // although the field shows stored fees in whole rupees.
  it.each([
    ["0", 0],
    ["1500", 1500],
    ["1500.5", 1500.5],
  ])("stores %j as %j, keeping the other settings", async (typed, fee) => {
    const { db } = await servicesPanel();
    await store(db, "settings/config", { supportPhone: "0300", pickupCharge: 300 });
    await settleUi();
    // The field already holds "300", so without clearing it the typed digits would be added to
    // that text.
    await userEvent.clear(feeCard().getByRole("textbox"));
    // Enter submits the form without the button, so these rows cover the keyboard path; the
    // refusals below use the button.
    await userEvent.type(feeCard().getByRole("textbox"), `${typed}{Enter}`);
    await settleUi();
    // The phone number has to survive, so the write may touch the fee alone and not replace the
    // document.
    expect(await stored(db, "settings/config")).toEqual({ supportPhone: "0300", pickupCharge: fee });
    expect(screen.getByText("Service fee saved")).toBeInTheDocument();
  });

  // A thousands separator is refused like a sign or letters, not read as 1 or 1500.
  it.each(["-100", "1,500", "abc"])("refuses %j with Enter a valid amount", async (typed) => {
    const { db } = await servicesPanel();
    await userEvent.clear(feeCard().getByRole("textbox"));
    await userEvent.type(feeCard().getByRole("textbox"), typed);
    await userEvent.click(feeCard().getByRole("button", { name: "Save" }));
    await settleUi();
    expect(screen.getByText("Enter a valid amount")).toBeInTheDocument();
    // The document was never created, so the refusal came before any write.
    expect(await stored(db, "settings/config")).toBeUndefined();
  });

  it("reports a failed write with its error and keeps the stored fee", async () => {
    const { db } = await servicesPanel();
    db.faults.commit = () => denied("settings");
    // Typed without clearing, so the field reads "05", which passes the amount check and lets the
    // refused commit be reached.
    await userEvent.type(feeCard().getByRole("textbox"), "5");
    await userEvent.click(feeCard().getByRole("button", { name: "Save" }));
    await settleUi();
    // The pattern leaves room between the card's "Error: " and the database's message for whatever
    // the error text puts there.
    expect(screen.getByText(/^Error: .*Missing or insufficient permissions/)).toBeInTheDocument();
    expect(await stored(db, "settings/config")).toBeUndefined();
  });
});
