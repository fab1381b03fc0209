/*
 * Checks the label shown for an order known only by its id. Each case builds its own context, and
 * `logs` shows that a failed read is reported while the caller still gets a label.
 */
import { describe, expect, it } from "vitest";
import { denied } from "./faulty_db_test_kit";
import { getOrderFormattedId } from "./order_lookup";
import { aTestContext, captureLogs, storeOrder } from "./data_test_kit";

const logs = captureLogs();

describe("getOrderFormattedId", () => {
  it.each([
    ["an order with a display id", "o1", "#ZQ250007"],
    ["a missing order", "abcdefghijk", "#ABCDEFGH"],
    ["a short id", "abc", "#ABC"],
  ])("%s", async (_name, id, expected) => {
    const t = aTestContext();
    // Only o1 is stored, so the other ids fall back: "abcdefghijk" is cut to 8 characters, "abc"
    // is shorter and stays whole.
    await storeOrder(t.db, "o1", { displayId: "ZQ250007" });
    expect(await getOrderFormattedId(t.ctx, id)).toBe(expected);
  });

  it("falls back to the id when the read fails, logging it", async () => {
    const t = aTestContext();
    t.db.faults.getDocument = () => denied("orders");
    expect(await getOrderFormattedId(t.ctx, "xyz12345abc")).toBe("#XYZ12345");
    expect(logs).toEqual(["[ZENTI] Failed to fetch order displayId for xyz12345abc: Missing or insufficient permissions (orders)."]);
  });
});
