/*
 * Pins down the pure rules behind the job card: which action an order offers, how the photo
 * countdown reads, and how map queries and service names are formed. Orders are built in memory
 * and the time comes from a manual clock, so the countdown results are exact and nothing really
 * waits.
 */
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import type { OrderFields } from "../../models/order";
import { OrderStatus, orderStatuses } from "../../models/order_enums";
import { ServicePackage } from "../../models/service_package";
import { anOrder } from "../../services/data/data_test_kit";
import { countdownText, jobAction, mapsQuery, nextSteps, servicesCarriedOut } from "./job_steps";

/**
 * Date.UTC counts months from 0, so 5 is June.
 */
const start = Date.UTC(2025, 5, 11, 12, 0, 0);
const clock = manualClockPerTest(start);

const arrived = (fields: Partial<OrderFields>) => anOrder({ status: OrderStatus.arrived, ...fields });
/**
 * The age is measured back from start. At the default 60 s, 240_000 ms remain of the customer's
 * 300_000.
 */
const photo = (status: string, ageMs = 60_000): Partial<OrderFields> => ({
  arrivalPictureUrl: "https://media.zenti.test/files/a.jpg",
  arrivalProofStatus: status,
  arrivalProofAt: new Date(start - ageMs),
});
/**
 * Both services need a quote first, but under different button labels.
 */
const general = { orderType: "workshop", serviceId: "general_maintenance" } as const;
const multi = { orderType: "mobile", serviceId: "multi_service" } as const;

describe("jobAction", () => {
  // The rows fix which condition wins on arrival. A missing quote comes before a pending photo,
  // and so does a quote awaiting approval, but a rejected photo comes before that waiting quote.
  // Once the quote is approved, the photo alone decides between waiting and the next step.
  it.each([
    ["a general maintenance job at the workshop, unquoted", arrived({ ...general }), { kind: "quote", label: "Provide Quote & Services" }],
    [
      "a mobile multi-service job, unquoted, photo pending",
      arrived({ ...multi, ...photo("pending") }),
      { kind: "quote", label: "Services Needed" },
    ],
    ["a quote not yet approved, photo pending", arrived({ ...multi, isQuoted: true, ...photo("pending") }), { kind: "awaitingApproval" }],
    ["a rejected photo over a waiting quote", arrived({ ...multi, isQuoted: true, ...photo("rejected") }), { kind: "photoRejected" }],
    [
      "an approved quote with the photo pending 60 s",
      arrived({ ...multi, isQuoted: true, isQuoteApproved: true, ...photo("pending") }),
      { kind: "photoPending", msLeft: 240_000 },
    ],
    [
      "an approved quote with the photo accepted",
      arrived({ ...multi, isQuoted: true, isQuoteApproved: true, ...photo("accepted") }),
      { kind: "step", label: "Begin Work" },
    ],
    [
      "a pickup with the photo checked",
      arrived({ orderType: "pickup", ...photo("accepted") }),
      { kind: "step", label: "Back to Workshop" },
    ],
    ["a pickup with the photo pending", arrived({ orderType: "pickup", ...photo("pending") }), { kind: "photoPending", msLeft: 240_000 }],
    ["a pending order", anOrder({ status: OrderStatus.pending }), null],
    ["an assigned order", anOrder({ status: OrderStatus.assigned }), { kind: "step", label: "Start - On The Way" }],
    ["an order waiting for payment", anOrder({ status: OrderStatus.payment_pending }), null],
  ])("for %s is %j", (_case, order, action) => {
    expect(jobAction(order, clock().nowMs())).toEqual(action);
  });

  it("counts the customer's time down from 4:00 to 3:55 in 5 s", async () => {
    const order = arrived({ orderType: "pickup", ...photo("pending") });
    // A function, because each call must read the clock anew: 240 s left gives 4:00, and 5 s later
    // 235 s gives 3:55.
    const text = () => {
      const action = jobAction(order, clock().nowMs());
      return action?.kind === "photoPending" ? countdownText(action.msLeft) : null;
    };
    expect(text()).toBe("4:00");
    await clock().advance(5_000);
    expect(text()).toBe("3:55");
  });
});

describe("the step table", () => {
  it("gives a pending order progress 0 and no step, and every status a row", () => {
    expect(nextSteps.pending).toEqual({ status: null, label: "", progress: 0 });
    // The comparison includes order, so a new status needs its row at the same position as in
    // orderStatuses.
    expect(Object.keys(nextSteps)).toEqual([...orderStatuses]);
  });
});

describe("countdownText", () => {
  // Part seconds are dropped, so 59_999 ms reads 0:59 and not 1:00, and time already past stays at
  // 0:00.
  it.each([
    [245_000, "4:05"],
    [59_999, "0:59"],
    [0, "0:00"],
    [-1, "0:00"],
  ])("shows %i ms as %s", (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe("mapsQuery", () => {
  // The ampersand has to become %26, or it would end the query parameter and cut the address
  // short.
  it.each([
    ["Lat: 33.9, Lng: 71.4", "33.9,71.4"],
    ["House 5, Street 2 & Co", "House%205%2C%20Street%202%20%26%20Co"],
  ])("searches %s as %s", (text, query) => {
    expect(mapsQuery(text)).toBe(query);
  });
});

describe("servicesCarriedOut", () => {
  // An item with a blank name is left out. With no package id the service id is listed, and when
  // that is empty too the list is empty instead of holding a blank entry.
  it.each([
    [{ items: [new ServicePackage("Oil", 1), new ServicePackage("", 2)] }, ["Oil"]],
    [{ packageId: "", serviceId: "tuning" }, ["tuning"]],
    [{ packageId: "", serviceId: "" }, []],
  ] as [Partial<OrderFields>, string[]][])("lists %j as %j", (fields, names) => {
    expect(servicesCarriedOut(anOrder(fields))).toEqual(names);
  });
});
