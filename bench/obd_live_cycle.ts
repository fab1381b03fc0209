// The live-data cycle against the simulated adapter, each command answered after a fixed delay: the
// cycle should take its commands' round trips and next to nothing more.
import { performance } from "node:perf_hooks";
import { setLogSink } from "../src/base/log";
import { installFakePlatform } from "../src/platform/fake_platform";
import { demoCar } from "../src/services/demo_car";
import { OBDService } from "../src/services/obd_service";
import { formatMs } from "./stats";

const commandDelayMs = 50;
const cycles = 5;

/** Runs a few live cycles and prints each one's time beside the sum of its commands' round trips. */
export async function runObdLiveCycle(): Promise<void> {
  installFakePlatform();
  // Every command's log line would flood the bench's own output.
  const previousSink = setLogSink(() => undefined);
  const obd = new OBDService();
  const adapter = demoCar();
  const trips: number[] = [];
  let sentAt = 0;
  adapter.service = {
    _onDataReceived: (bytes) => {
      if (bytes.includes(0x3e)) trips.push(performance.now() - sentAt);
      obd._onDataReceived(bytes);
    },
  };
  const attached = await obd.attachTestTransport((text) => {
    sentAt = performance.now();
    // The simulated adapter adds its own 1 ms.
    setTimeout(() => adapter.write(text), commandDelayMs - 1);
  });
  if (!attached) throw new Error("the simulated adapter did not answer the set-up");
  let worst = 0;
  // The figures are printed after the runs, so the bench's own output takes no time from a cycle.
  for (let cycle = 0; cycle < cycles; cycle++) {
    trips.length = 0;
    const started = performance.now();
    await obd.refreshData();
    const took = performance.now() - started;
    const sum = trips.reduce((total, trip) => total + trip, 0);
    const over = (took - sum) / sum;
    worst = Math.max(worst, over);
    console.log(
      `OBD live cycle ${cycle + 1}: ${trips.length} commands at ${commandDelayMs} ms each: cycle ${formatMs(took)}, round trips ${formatMs(sum)} (+${(over * 100).toFixed(2)} %)`,
    );
  }
  console.log(`  worst overhead over the round trips ${(worst * 100).toFixed(2)} % (target within 5 %)`);
  await obd.disconnect();
  setLogSink(previousSink);
}
