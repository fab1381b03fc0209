/*
 * Drives the services tab through a rendered shell with a fake account and a test database,
 * checking the catalogue, the cart, the ways into the booking sheet, the description dialog and
 * the rate list row. Each test stores its documents through one helper, waits for the screen to
 * settle, then acts and asserts by role and visible text. Tests that change data after the first
 * render store again and settle again before they look.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../../platform/firestore/port";
import { store } from "../../services/data/data_test_kit";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { ServicesTab } from "./services_tab";

/**
 * The uid must equal the key of the profile given to the shell below, so that the account has its
 * profile.
 */
const account = aFakeAccount({ uid: "c1" });

/** A catalogue entry as the staff's panel stores it. */
function aCategory(categoryName: string, min: number, max?: number, description = "") {
  // Without a maximum there is a single package: ("Brake Service", 2000) stores just the base
  // price, while ("Oil Change", 1500, 3000) stores two packages in that order. The order matters,
  // since the cart uses the first price.
  const packages = [{ packageName: "Base Price", price: min }, ...(max ? [{ packageName: "Max Price", price: max }] : [])];
  return { categoryName, description, packages };
}

/**
 * The tab is rendered before anything is stored, so the entries reach it as live updates. Settling
 * afterwards lets those updates be drawn before a test looks for them.
 */
async function showCatalogue(entries: Record<string, DocumentData>, rateList?: DocumentData) {
  const shell = await renderShell(<ServicesTab />, { account, profiles: { c1: aProfile("c1") } });
  for (const [id, entry] of Object.entries(entries)) await store(shell.db, `services/${id}`, entry);
  if (rateList) await store(shell.db, "settings/rateList", rateList);
  await settleUi();
  return shell;
}

/**
 * The `^` keeps the details button out, because its name starts with "Details:". `getByRole`
 * throws when several tiles match, so the test with two equal names uses `getAllByRole` instead.
 */
const tile = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });

describe("ServicesTab", () => {
  it("shows the empty state while there is no catalogue", async () => {
    await showCatalogue({});
    expect(screen.getByText("No services available")).toBeInTheDocument();
    expect(screen.getByText("Services will appear here soon.")).toBeInTheDocument();
  });

  // Four entries are stored but two are expected: a3 has no packages and a4 has an empty name, so
  // neither gets a tile.
  it("lists the categories that can be booked with their price ranges, in document order", async () => {
    await showCatalogue({
      a1: aCategory("Oil Change", 1500, 3000),
      a2: aCategory("Brake Service", 2000),
      a3: { categoryName: "Empty", description: "", packages: [] },
      a4: aCategory("", 900),
    });
    const grid = screen.getByTestId("service-grid");
    // Asking for `pressed: false` picks the toggle buttons and skips the details buttons, which
    // have no pressed state. Name and price run together in the expected text because
    // `textContent` joins the spans without a space.
    expect(
      within(grid)
        .getAllByRole("button", { pressed: false })
        .map((b) => b.textContent),
    ).toEqual(["Oil ChangeRs. 1500 - Rs. 3000", "Brake ServiceRs. 2000"]);
    // No rate list document was stored, so its row must be absent.
    expect(screen.queryByText("Rate of Services")).toBeNull();
  });

  // Differs from having no catalogue at all: a document exists, so the heading and the grid are
  // drawn and just the tiles are missing.
  it("shows the list with an empty grid when no category has packages", async () => {
    await showCatalogue({ a1: { categoryName: "Empty", description: "", packages: [] } });
    expect(screen.getByText("Browse Services")).toBeInTheDocument();
    expect(within(screen.getByTestId("service-grid")).queryAllByRole("button")).toEqual([]);
  });

  it("fills the cart by tapping tiles; two tiles of the same name and first price are one entry", async () => {
    await showCatalogue({
      a1: aCategory("Oil Change", 1500, 3000),
      a2: aCategory("Oil Change", 1500),
      a3: aCategory("Brake Service", 800),
    });
    expect(screen.queryByText(/Proceed to Checkout/)).toBeNull();
    // One tile is tapped, yet both become pressed. Their maximums differ, but the name and the
    // first price of 1500 are the same, and the cart counts them as one item.
    await userEvent.click(screen.getAllByRole("button", { name: /^Oil Change/ })[0] as HTMLElement);
    expect(screen.getAllByRole("button", { name: /^Oil Change/, pressed: true })).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Proceed to Checkout (1 item)" })).toBeInTheDocument();
    await userEvent.click(tile("Brake Service"));
    expect(screen.getByRole("button", { name: "Proceed to Checkout (2 items)" })).toBeInTheDocument();
    // A second tap on the same tile takes the entry out again, which brings the count from 2 back
    // to 1.
    await userEvent.click(tile("Brake Service"));
    expect(screen.getByRole("button", { name: "Proceed to Checkout (1 item)" })).toBeInTheDocument();
  });

  it("keeps a cart entry at its old price when the staff change it, and shows the tile unselected", async () => {
    const { db } = await showCatalogue({ a1: aCategory("Oil Change", 1500, 3000) });
    await userEvent.click(tile("Oil Change"));
    // The cart still holds Oil Change at 1500 while the tile now stands for 1800, so the two no
    // longer match.
    await store(db, "services/a1", aCategory("Oil Change", 1800, 3000));
    await settleUi();
    expect(tile("Oil Change")).toHaveAttribute("aria-pressed", "false");
    // Tapping the tile at its new price adds a second entry beside the old one, hence two items
    // and not zero.
    await userEvent.click(tile("Oil Change"));
    expect(screen.getByRole("button", { name: "Proceed to Checkout (2 items)" })).toBeInTheDocument();
  });

  it("opens the checkout with the cart's packages at their first prices", async () => {
    await showCatalogue({ a1: aCategory("Oil Change", 1500, 3000), a2: aCategory("Brake Service", 800) });
    await userEvent.click(tile("Oil Change"));
    await userEvent.click(tile("Brake Service"));
    await userEvent.click(screen.getByRole("button", { name: "Proceed to Checkout (2 items)" }));
    const sheet = within(screen.getByTestId("booking-sheet"));
    expect(sheet.getByText("Checkout")).toBeInTheDocument();
    expect(sheet.getByText("Oil Change").nextSibling).toHaveTextContent("Rs. 1500");
    expect(sheet.getByText("Brake Service").nextSibling).toHaveTextContent("Rs. 800");
    // 1500 + 800 = 2300; the upper price of 3000 plays no part in the total.
    expect(sheet.getByText("Total Estimated Price:").nextSibling).toHaveTextContent("Rs. 2300");
  });

  it("opens a general booking without packages whatever the cart holds", async () => {
    await showCatalogue({ a1: aCategory("Oil Change", 1500) });
    // Something is put in the cart first, to prove that the general booking leaves it out.
    await userEvent.click(tile("Oil Change"));
    await userEvent.click(screen.getByRole("button", { name: /Request Pick & Drop Service/ }));
    const sheet = within(screen.getByTestId("booking-sheet"));
    expect(sheet.getByText("General Maintenance")).toBeInTheDocument();
    expect(sheet.queryByText("Oil Change")).toBeNull();
    // With no packages passed on, the base price is zero although the cart holds an item of 1500.
    expect(sheet.getByText("Base Price (Before Quote):").nextSibling).toHaveTextContent("Rs. 0");
  });

  it("shows a category's description, or says it has none", async () => {
    await showCatalogue({ a1: aCategory("Oil Change", 1500, 3000, "Engine oil and filter"), a2: aCategory("Brake Service", 800) });
    await userEvent.click(screen.getByRole("button", { name: "Details: Oil Change" }));
    // The dialog is found by its accessible name, which comes from the category's name in the
    // title.
    expect(screen.getByRole("dialog", { name: "Oil Change" })).toHaveTextContent("Engine oil and filter");
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    await userEvent.click(screen.getByRole("button", { name: "Details: Brake Service" }));
    expect(screen.getByRole("dialog", { name: "Brake Service" })).toHaveTextContent("No description available for this service.");
  });

  // A null link and an empty one must both hide the row; a non-empty one shows it.
  it.each([
    ["no link", { url: null }, false],
    ["an empty link", { url: "" }, false],
    ["a link", { url: "https://media.zenti.test/files/rate_list_1.pdf" }, true],
  ])("with %s shows the rate list row: %s", async (_case, rateList, shown) => {
    const { fakes } = await showCatalogue({ a1: aCategory("Oil Change", 1500) }, rateList);
    const row = screen.queryByRole("button", { name: /Rate of Services/ });
    expect(row !== null).toBe(shown);
    // Reached in the case with a link. Comparing the whole array proves that one tap opened that
    // address once and nothing else.
    if (row) {
      await userEvent.click(row);
      expect(fakes.links.opened).toEqual(["https://media.zenti.test/files/rate_list_1.pdf"]);
    }
  });
});
