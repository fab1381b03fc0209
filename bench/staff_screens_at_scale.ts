// How soon the staff's screens show their first figures on a workshop of many years, against the
// backend in its own process: the dashboard's first figures and the user list's first page, each on a
// phone that opens them afresh, at workshop sizes of the order limit's 5,000 and ten times that.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { firstValue } from "../src/base/stream";
import { documentSocketUrl, nodePhone } from "../src/platform/firestore/node_phone_test_kit";
import { collection, getDocs, type Firestore } from "../src/platform/firestore/port";
import { dashboardDays, dashboardFigures } from "../src/screens/admin/dashboard_figures";
import { getInvoiceCount } from "../src/services/data/invoices";
import { getAvailableMechanics } from "../src/services/data/order_status";
import { getAllOrders, getDashboardOrders } from "../src/services/data/order_streams";
import { UserService } from "../src/services/user_service";
import { spawnBackend, type BackendProcess } from "../server/documents/document_service_test_kit";
import { seedDataFolder } from "../server/documents/seed_data_folder";
import { largeWorkshop, type WorkshopSize } from "../scripts/large_workshop";
import { benchDataContext } from "./app_side";
import { formatMs, percentile } from "./stats";

export const workshopSizes: readonly WorkshopSize[] = [
  { orders: 5_000, users: 2_000, invoices: 1_000 },
  { orders: 50_000, users: 20_000, invoices: 10_000 },
];
const openings = 5;
const userPageSize = 30;
const staffEmail = "bench-staff@example.com";

/** Medians of opening each screen afresh, in milliseconds; the whole-collection read as it was before. */
export interface StaffScreenTimes {
  readonly size: WorkshopSize;
  readonly dashboardMs: number;
  readonly invoiceCountMs: number;
  readonly userPageMs: number;
  /** The whole orders collection read as one live query, or its error. */
  readonly wholeOrders: number | string;
  /** The whole users collection read as one query, or its error. */
  readonly wholeUsers: number | string;
}

/** The median time of `open` on `openings` fresh phones of the staff account. */
async function timeOnFreshPhones(backend: BackendProcess, open: (db: Firestore, uid: string) => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < openings; i++) {
    const { idToken, user } = await backend.signIn(staffEmail);
    const phone = nodePhone(documentSocketUrl(backend.address), idToken);
    // A phone whose read fails still has to go: left open, it would keep reconnecting to the stopped
    // backend and hold the bench open after its last figure.
    try {
      const started = performance.now();
      await open(phone, user.uid);
      samples.push(performance.now() - started);
    } finally {
      await phone.terminate();
    }
  }
  return percentile(samples, 0.5);
}

async function timeOrError(backend: BackendProcess, open: (db: Firestore, uid: string) => Promise<unknown>): Promise<number | string> {
  try {
    return await timeOnFreshPhones(backend, open);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** A backend on a data folder seeded with a workshop of `size`, its staff account an Elmwick Admin. */
async function seededBackend(dataDir: string, size: WorkshopSize): Promise<BackendProcess> {
  const first = await spawnBackend(dataDir);
  const { user } = await first.signIn(staffEmail, "Bench Staff");
  await first.stop();
  const workshop = largeWorkshop(size, new Date());
  await seedDataFolder(dataDir, [
    ...workshop.documents,
    [`users/${user.uid}`, { uid: user.uid, name: "Bench Staff", role: "elmwickadmin" }],
  ]);
  return spawnBackend(dataDir);
}

async function measureSize(size: WorkshopSize): Promise<StaffScreenTimes> {
  const dataDir = mkdtempSync(join(tmpdir(), "zenti-bench-years-"));
  const backend = await seededBackend(dataDir, size);
  try {
    const dashboardMs = await timeOnFreshPhones(backend, async (db) => {
      const ctx = benchDataContext(db);
      const now = new Date();
      const { todayStart, tomorrowStart, weekStart } = dashboardDays(now);
      const [orders, mechanics] = await Promise.all([
        firstValue(getDashboardOrders(ctx, todayStart, tomorrowStart, weekStart)),
        firstValue(getAvailableMechanics(ctx)),
      ]);
      return dashboardFigures(orders, mechanics, now);
    });
    const invoiceCountMs = await timeOnFreshPhones(backend, (db) => firstValue(getInvoiceCount(benchDataContext(db))));
    const userPageMs = await timeOnFreshPhones(backend, (db, uid) => {
      const service = new UserService({ db, signedInUid: () => uid, deleteUserAccount: () => Promise.resolve() });
      return firstValue(service.pageUsers({ role: null, date: null }, () => true, userPageSize));
    });
    const wholeOrders = await timeOrError(backend, (db) => firstValue(getAllOrders(benchDataContext(db))));
    const wholeUsers = await timeOrError(backend, (db) => getDocs(collection(db, "users")));
    return { size, dashboardMs, invoiceCountMs, userPageMs, wholeOrders, wholeUsers };
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Measures every workshop size, smallest first. */
export async function measureStaffScreens(): Promise<StaffScreenTimes[]> {
  const results: StaffScreenTimes[] = [];
  for (const size of workshopSizes) results.push(await measureSize(size));
  return results;
}

const shown = (value: number | string) => (typeof value === "number" ? formatMs(value) : `fails (${value.split(":")[0]})`);

/** Prints the figures of every size, each beside the goal of 1 s. */
export function printStaffScreens(results: readonly StaffScreenTimes[]): void {
  console.log(`Staff screens on a workshop of many years, each opened on ${openings} fresh phones (median; goal < 1 s):`);
  for (const r of results) {
    const { orders, users, invoices } = r.size;
    console.log(
      `  ${orders.toLocaleString("en")} orders, ${users.toLocaleString("en")} users, ${invoices.toLocaleString("en")} invoices: dashboard's first figures ${formatMs(r.dashboardMs)}, user list's first page ${formatMs(r.userPageMs)}, invoice count ${formatMs(r.invoiceCountMs)}; a whole-collection read of the orders ${shown(r.wholeOrders)}, of the users ${shown(r.wholeUsers)}`,
    );
  }
}
