/*
 * Pins down the rules for drafting and sending an invoice: which typed text counts as an amount, a
 * line or an oil change, which lines an order starts with, how a free id is found, and how a
 * failed send resumes. The drafting helpers are called directly with small inputs. The send tests
 * use recorded steps that fail a set number of times, so the order of calls shows what a retry
 * repeats and what it skips.
 */
import { describe, expect, it } from "vitest";
import { Invoice } from "../../models/invoice";
import { ServicePackage } from "../../models/service_package";
import { anOrder } from "../../services/data/data_test_kit";
import { initialLineItems, readAmount, readNewLine, readOilChange, unusedInvoiceId } from "./invoice_drafting";
import { FollowUpError, InvoiceSendProgress, type InvoiceSendSteps } from "./invoice_send";

describe("reading what staff type", () => {
  // Surrounding spaces are accepted, but zero, negatives and a thousands comma give null, so
  // "1,500" is refused and not read as 1 or 1500.
  it.each([
    ["", null],
    ["0", null],
    ["-5", null],
    ["abc", null],
    ["1,500", null],
    ["0.5", 0.5],
    [" 1499.5 ", 1499.5],
  ])("reads the amount %j as %j", (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  // A line needs both a description that is not blank and a price above zero. In the accepted row
  // the description is also trimmed.
  it.each([
    ["", "100", false],
    ["  ", "100", false],
    ["Wash", "0", false],
    ["Wash", "-10", false],
    ["Wash", "ten", false],
    [" Wash ", "250.5", true],
  ])("adds a line of %j at %j: %s", (description, price, added) => {
    const line = readNewLine(description, price);
    expect(line === null ? null : { ...line }).toEqual(added ? { description: "Wash", price: 250.5 } : null);
  });

  // One missing or unreadable field makes the whole oil change null. An odometer of 0 is allowed
  // while an oil life of 0 is not, and "1e5" is refused although JavaScript's Number would read it
  // as 100000.
  it.each([
    [{ odometer: "", oilName: "", oilLife: "" }, null],
    [{ odometer: "45000", oilName: "", oilLife: "5000" }, null],
    [{ odometer: "45000", oilName: "5W-30", oilLife: "6,000" }, null],
    [{ odometer: "45000.5", oilName: "5W-30", oilLife: "5000" }, null],
    [{ odometer: "-1", oilName: "5W-30", oilLife: "5000" }, null],
    [{ odometer: "45000", oilName: "5W-30", oilLife: "0" }, null],
    [{ odometer: "1e5", oilName: "5W-30", oilLife: "5000" }, null],
    [
      { odometer: " 0 ", oilName: " 5W-30 ", oilLife: "5000" },
      { odometer: 0, oilLifeKm: 5000, oilName: "5W-30" },
    ],
  ])("reads the oil inputs %j as %j", (inputs, change) => {
    expect(readOilChange(inputs)).toEqual(change);
  });

  // Without items, the package name and quoted price form a single line. With items, each becomes
  // its own line in the same order, and a null order gives an empty list.
  it("starts an order without items at its package and quoted price, one with items at its items", () => {
    const plain = initialLineItems(anOrder({ packageId: "Tune Up", quotedPrice: 2500 })).map((line) => ({ ...line }));
    expect(plain).toEqual([{ description: "Tune Up", price: 2500 }]);
    const items = initialLineItems(anOrder({ items: [new ServicePackage("Oil", 1500), new ServicePackage("Filter", 400)] })).map(
      (line) => ({ ...line }),
    );
    expect(items).toEqual([
      { description: "Oil", price: 1500 },
      { description: "Filter", price: 400 },
    ]);
    expect(initialLineItems(null)).toEqual([]);
  });

  it("adds the pick-up fee a completed pickup's price holds as its own line, so the lines add up to the quote", () => {
    const pickup = anOrder({
      orderType: "pickup",
      items: [new ServicePackage("Oil", 5200), new ServicePackage("Brakes", 3000)],
      quotedPrice: 8700,
    });
    // The items make 5200 + 3000 = 8200, and the fee line of 500 brings the sum to the quoted
    // 8700.
    expect(initialLineItems(pickup).map((line) => ({ ...line }))).toEqual([
      { description: "Oil", price: 5200 },
      { description: "Brakes", price: 3000 },
      { description: "Pickup & Drop fee", price: 500 },
    ]);
  });
});

describe("unusedInvoiceId", () => {
  it("adds a millisecond for every id already taken", async () => {
    const taken = new Set(["1000", "1001"]);
    // 1000 and 1001 are taken, so the search ends at 1002. The next case starts at 999, which is
    // free and comes back unchanged.
    expect(await unusedInvoiceId(1000, async (id) => taken.has(id))).toBe("1002");
    expect(await unusedInvoiceId(999, async (id) => taken.has(id))).toBe("999");
  });
});

describe("InvoiceSendProgress", () => {
  // Builds send steps that log their names and fail on demand. The value in failures is how many
  // times a step throws before it starts to succeed, so { post: 1 } fails once and then works.
  function steps(failures: Partial<Record<keyof InvoiceSendSteps, number>>) {
    const calls: string[] = [];
    let numbers = 0;
    const step = (name: keyof InvoiceSendSteps) => async (): Promise<never | void> => {
      // Logged before the possible throw, so failed attempts appear in the list too.
      calls.push(name);
      const left = failures[name] ?? 0;
      if (left > 0) {
        failures[name] = left - 1;
        throw new Error(`${name} failed`);
      }
    };
    const sendSteps: InvoiceSendSteps = {
      nextNumber: async () => {
        await step("nextNumber")();
        // Advances only after a successful call, so a second number would read N2 and reveal that
        // a retry had drawn a new one.
        numbers += 1;
        return `N${numbers}`;
      },
      create: step("create"),
      recordOil: step("recordOil"),
      post: step("post"),
    };
    return { calls, sendSteps };
  }
  const build = async (invoiceNumber: string) => new Invoice({ invoiceId: "1", orderId: "o1", invoiceNumber });
  // The values do not matter, since the recorded steps ignore their arguments; only the difference
  // between an oil change and null counts.
  const oil = { odometer: 1, oilLifeKm: 2, oilName: "x" };

  it("after a failed oil record, a retry records it and posts, storing nothing again", async () => {
    const { calls, sendSteps } = steps({ recordOil: 1 });
    const progress = new InvoiceSendProgress("o1", "manual");
    await expect(progress.run(sendSteps, build, oil)).rejects.toBeInstanceOf(FollowUpError);
    // True because the invoice is already stored and only the steps after storing remain.
    expect(progress.awaitsFollowUps).toBe(true);
    const sent = await progress.run(sendSteps, build, oil);
    expect(sent.invoiceNumber).toBe("N1");
    // recordOil appears twice, for the failure and the retry, while nextNumber and create appear
    // once. Post runs only after the oil record succeeds.
    expect(calls).toEqual(["nextNumber", "create", "recordOil", "recordOil", "post"]);
  });

  it("after a failed post, a retry only posts", async () => {
    const { calls, sendSteps } = steps({ post: 1 });
    const progress = new InvoiceSendProgress("o1", "manual");
    // The wrapping error keeps the message of the step that failed.
    await expect(progress.run(sendSteps, build, oil)).rejects.toMatchObject({ name: "FollowUpError", message: "post failed" });
    await progress.run(sendSteps, build, oil);
    expect(calls).toEqual(["nextNumber", "create", "recordOil", "post", "post"]);
  });

  it("keeps the number when storing failed, so a retry uses it again", async () => {
    const { calls, sendSteps } = steps({ create: 1 });
    const progress = new InvoiceSendProgress("o1", "manual");
    await expect(progress.run(sendSteps, build, null)).rejects.toThrow("create failed");
    // Storing itself failed, so the plain error comes through and the retry has to run create
    // again.
    expect(progress.awaitsFollowUps).toBe(false);
    expect((await progress.run(sendSteps, build, null)).invoiceNumber).toBe("N1");
    // The single nextNumber shows that the number was kept, and recordOil is absent because the
    // oil change is null.
    expect(calls).toEqual(["nextNumber", "create", "create", "post"]);
  });
});
