/*
 * Drives an OBDService over a scripted serial adapter and checks what connecting, scanning,
 * clearing, reading the voltage and losing the link leave in its state. A command the service
 * writes reaches the fake connection's onWrite, which picks a reply and delivers it through a
 * timer on the manual clock. Time stands still until a test advances that clock, so work that
 * waits on it is started first, the clock is moved, and only then is the outcome read. The
 * platform fakes are shared through one variable and replaced before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureLogs } from "../base/log_test_kit";
import { manualClockPerTest } from "../base/clock_test_kit";
import { EnhancedDTC } from "../models/enhanced_dtc";
import { installFakePlatform, type FakePlatform } from "../platform/fake_platform";
import { FakeSerialConnection } from "../platform/serial/fake";
import { obdConnectionTexts } from "./obd_adapter_finder";
import { OBDConnectionState, OBDService, batteryVoltageOf } from "./obd_service";
import { carDidNotRespondText, mergeTroubleCodes } from "./obd_dtc_scan";

const clock = manualClockPerTest(new Date(2025, 2, 14, 9, 0, 0));
const logs = captureLogs();
let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

/** Answers of a CAN car (protocol 6) that says NO DATA to every OBD request; `overrides` wins. */
function noDataCar(overrides: Record<string, string> = {}): (command: string) => string {
  return (command) => {
    // An override is found by its presence, so it wins even when its reply is an empty string, and
    // it can replace adapter commands as well as OBD requests.
    if (command in overrides) return overrides[command] ?? "";
    if (command === "ATZ") return "ELM327 v1.5";
    if (command === "ATDPN") return "A6";
    if (command === "0100") return "41 00 98 18 80 11";
    // ATZ and ATDPN have to be matched above, since this prefix would answer them OK. 0100 is the
    // only OBD request that gets data without an override.
    if (command.startsWith("AT")) return "OK";
    if (command === "") return "";
    return "NO DATA";
  };
}

/** A connected service over a scripted serial adapter answering with `answer`, after 1 ms. */
async function connectedTo(answer: (command: string) => string): Promise<{ obd: OBDService; link: FakeSerialConnection }> {
  fakes.serial.devices = [{ name: "OBDII", address: "00:11" }];
  let link: FakeSerialConnection | null = null;
  fakes.serial.connector = (address) => {
    const connection = new FakeSerialConnection(address);
    connection.onWrite = (text, self) => {
      const reply = answer(text.replaceAll("\r", "").trim());
      // The reply ends with the > prompt, by which an ELM327 shows it is ready for the next
      // command. Because a timer sends it, it arrives only once the clock moves.
      clock().timer(1, () => self.receive(`${reply}\r\r>`));
    };
    link = connection;
    return Promise.resolve(connection);
  };
  const obd = new OBDService();
  obd.setUser("u1");
  await clock().advance(1);
  // Not awaited: the replies it waits for are released only by the advance below, so awaiting here
  // would hang.
  void obd.autoConnect();
  await clock().advance(1000);
  if (!link) throw new Error("never connected");
  return { obd, link };
}

describe("trouble codes", () => {
  it("keeps the old codes when a CAN car answers NO DATA to every mode", async () => {
    const { obd } = await connectedTo(noDataCar());
    expect(obd.connectionState).toBe(OBDConnectionState.connected);
    // Results of an earlier scan, put in by hand: a scan that got no answer must not be taken for
    // a car without faults and wipe them.
    obd.obdData.dtcCodes = ["P0301"];
    obd.obdData.dtcCount = 1;
    void obd.scanDTCs();
    await clock().advance(1000);
    expect(obd.dtcScanError).toBe(carDidNotRespondText);
    expect(obd.obdData.dtcCodes).toEqual(["P0301"]);
    expect(obd.isScanningDtc).toBe(false);
  });

  it("answers false and changes nothing when the car refuses the clearing (7F 04 22)", async () => {
    // In 43 01 01 33, 43 answers mode 03, 01 is the number of codes and 01 33 reads as P0133. 7F
    // 04 22 is a negative response to service 04.
    const { obd, link } = await connectedTo(noDataCar({ "04": "7F 04 22", "03": "43 01 01 33" }));
    void obd.scanDTCs();
    await clock().advance(1000);
    expect(obd.obdData.dtcCodes).toEqual(["P0133"]);
    const log = obd.obdData.errorLog.length;
    // Written text keeps its carriage return, so the comparison includes it. An unchanged count
    // afterwards shows that a refused clearing starts no new scan.
    const scansBefore = link.written.filter((text) => text === "03\r").length;
    const answer = obd.clearDTCs();
    await clock().advance(1000);
    expect(await answer).toBe(false);
    expect(obd.obdData.dtcCodes).toEqual(["P0133"]);
    expect(obd.obdData.errorLog).toHaveLength(log);
    expect(link.written.filter((text) => text === "03\r")).toHaveLength(scansBefore);
  });

  it("merges P0420 pending (generic) and current from the engine into one current entry from the engine", () => {
    // Module and mode are settled separately. P0171 takes its module from the pending engine entry
    // but its mode from the generic permanent one, and the codes keep the order in which they
    // first appeared.
    const merged = mergeTroubleCodes([
      new EnhancedDTC("P0420", "Generic", "Pending"),
      new EnhancedDTC("P0171", "Generic", "Permanent"),
      new EnhancedDTC("P0420", "Engine (ECM)", "Current"),
      new EnhancedDTC("P0171", "Engine (ECM)", "Pending"),
    ]);
    expect(merged.map((dtc) => dtc.toJson())).toEqual([
      { code: "P0420", module: "Engine (ECM)", mode: "Current" },
      { code: "P0171", module: "Engine (ECM)", mode: "Permanent" },
    ]);
  });
});

describe("battery voltage", () => {
  // A number alone is not enough: 0.0 and 20 are refused as readings. 12.6.1V guards against a
  // lenient parse such as parseFloat, which would stop at 12.6 and accept it.
  it.each([
    ["12.6V", 12.6],
    ["0.0V", null],
    ["20V", null],
    ["V", null],
    ["12.6.1V", null],
  ])("reads %j as %s", (reply, volts) => {
    expect(batteryVoltageOf(reply)).toBe(volts);
  });

  it("keeps the reading when the adapter answers a voltage it cannot have", async () => {
    // The answer function reads this variable at each ATRV, so assigning it later changes what the
    // adapter says next without reconnecting.
    let voltage = "12.6V";
    const { obd } = await connectedTo((command) => (command === "ATRV" ? voltage : noDataCar()(command)));
    await clock().advance(2000);
    expect(obd.obdData.batteryVoltage).toBe(12.6);
    voltage = "0.0V";
    await clock().advance(2000);
    expect(obd.obdData.batteryVoltage).toBe(12.6);
  });
});

describe("the link", () => {
  it("drops to disconnected when the adapter closes the link, keeping the remembered adapter", async () => {
    const { obd, link } = await connectedTo(noDataCar());
    // No clock advance follows, so the state has to change within the closing event itself.
    link.end();
    expect(obd.connectionState).toBe(OBDConnectionState.disconnected);
    expect(obd.selectedDevice?.address).toBe("00:11");
    expect(link.closed).toBe(true);
  });

  it("drops the connection on disconnect even when closing throws, and ignores its later events", async () => {
    const { obd, link } = await connectedTo(noDataCar());
    link.closeError = new Error("busy");
    await obd.disconnect();
    expect(obd.connectionState).toBe(OBDConnectionState.disconnected);
    // The failure comes after the disconnect; were the service still listening, its text could
    // turn up in the captured logs.
    link.fail(new Error("late"));
    expect(logs.some((line) => line.includes("late"))).toBe(false);
    expect(link.isListening).toBe(false);
  });

  it("closes a connection that opens only after its time limit", async () => {
    fakes.serial.devices = [{ name: "OBDII", address: "00:11" }];
    const late = new FakeSerialConnection("00:11");
    const opened: ((c: FakeSerialConnection) => void)[] = [];
    // Each attempt to open stays pending until the test calls its stored resolver, which lets the
    // first one succeed after the service has given up on it.
    fakes.serial.connector = () => new Promise((resolve) => opened.push(resolve));
    const obd = new OBDService();
    obd.setUser("u1");
    await clock().advance(1);
    void obd.autoConnect();
    await clock().advance(11_000);
    opened[0]?.(late);
    await clock().advance(1);
    expect(late.closed).toBe(true);
    await clock().advance(30_000);
    expect(obd.connectionState).toBe(OBDConnectionState.error);
    expect(obd.errorMessage).toBe(obdConnectionTexts.noneConnected);
  });

  // A name that looks like an adapter rules out the headphones, while a lone device with an
  // unrelated name is still tried.
  it.each([
    [
      [
        { name: "My OBDII", address: "a" },
        { name: "Headphones", address: "b" },
      ],
      ["a"],
    ],
    [[{ name: "Anything", address: "c" }], ["c"]],
  ])("tries only the candidates of %j", async (devices, tried) => {
    fakes.serial.devices = devices;
    fakes.serial.connector = () => Promise.reject(new Error("refused"));
    const obd = new OBDService();
    obd.setUser("u1");
    await clock().advance(1);
    void obd.autoConnect();
    await clock().advance(20_000);
    // The set folds repeated attempts at one address together, so the test fixes which devices are
    // tried and not how often.
    expect([...new Set(fakes.serial.connectCalls)]).toEqual(tried);
    expect(obd.errorMessage).toBe(obdConnectionTexts.noneConnected);
  });

  it.each([
    ["offered the demo switch", true, obdConnectionTexts.browserCannotReach],
    ["not offered the demo switch", false, obdConnectionTexts.browserCannotReachNoDemo],
  ])("says the browser cannot reach an adapter where it has no Web Serial, to an account %s", async (_, offered, text) => {
    fakes.serial.isSupported = false;
    const obd = new OBDService();
    obd.demoOffered = offered;
    await obd.autoConnect();
    expect(obd.connectionState).toBe(OBDConnectionState.error);
    expect(obd.errorMessage).toBe(text);
    expect(obd.browserCannotReachText).toBe(text);
    expect(text.endsWith("or use demo mode.")).toBe(offered);
  });

  it("opens the browser's chooser when nothing granted looks like an adapter", async () => {
    // Nothing is granted and the chooser returns no pick, which gives the noDevice text instead of
    // noneConnected.
    fakes.serial.devices = [];
    fakes.serial.chosen = null;
    const obd = new OBDService();
    obd.setUser("u1");
    await clock().advance(1);
    await obd.autoConnect();
    expect(fakes.serial.chooserCalls).toBe(1);
    expect(obd.errorMessage).toBe(obdConnectionTexts.noDevice);
  });
});

describe("a granted port that does not answer", () => {
  /** A service whose browser granted one silent serial port named like an adapter, with a chooser the test answers. */
  async function aSilentPort() {
    fakes.serial.devices = [{ name: "OBDII", address: "silent" }];
    fakes.serial.connector = (address) => Promise.resolve(new FakeSerialConnection(address));
    // Filled in only when the service opens the chooser. The returned pick therefore wraps it and
    // reads it at call time; handing out the variable itself would pass on null.
    let pick: ((device: { name: string | null; address: string } | null) => void) | null = null;
    fakes.serial.chooser = () => new Promise((resolve) => (pick = resolve));
    const obd = new OBDService();
    obd.setUser("u1");
    await clock().advance(1);
    void obd.autoConnect();
    await clock().advance(60_000);
    expect(obd.errorMessage).toBe(obdConnectionTexts.noneConnected);
    // Emptied so that later checks see only the connections tried after this first failure.
    fakes.serial.connectCalls.length = 0;
    return { obd, pick: (device: { name: string | null; address: string } | null) => pick?.(device) };
  }

  it.each([
    ["the next Connect", (obd: OBDService) => obd.autoConnect()],
    ["Choose another adapter", (obd: OBDService) => obd.chooseAdapter()],
  ])("%s waits for the browser's chooser instead of trying the silent port again, then connects to the pick", async (_, connect) => {
    const { obd, pick } = await aSilentPort();
    // From here every port would answer, the silent one included, so the empty call list below
    // proves it was not tried again.
    fakes.serial.connector = (address) => {
      const connection = new FakeSerialConnection(address);
      connection.onWrite = (text, self) => {
        const reply = noDataCar()(text.replaceAll("\r", "").trim());
        clock().timer(1, () => self.receive(`${reply}\r\r>`));
      };
      return Promise.resolve(connection);
    };
    void connect(obd);
    await clock().advance(30_000);
    expect(fakes.serial.chooserCalls).toBe(1);
    expect(fakes.serial.connectCalls).toEqual([]);
    pick({ name: "Vgate iCar", address: "vgate" });
    await clock().advance(2_000);
    expect(fakes.serial.connectCalls).toEqual(["vgate"]);
    expect(obd.connectionState).toBe(OBDConnectionState.connected);
  });

  it("closing the chooser opened to pick another adapter asks nothing of any adapter", async () => {
    const { obd, pick } = await aSilentPort();
    void obd.chooseAdapter();
    await clock().advance(1);
    pick(null);
    await clock().advance(30_000);
    expect(fakes.serial.connectCalls).toEqual([]);
    expect(obd.connectionState).toBe(OBDConnectionState.disconnected);
  });
});

describe("a link lost during a scan", () => {
  it.each([
    ["a trouble-code scan", "03", (obd: OBDService) => obd.scanDTCs(), (obd: OBDService) => obd.dtcScanError],
    ["a deep scan", "0902", (obd: OBDService) => obd.deepScan(), (obd: OBDService) => obd.deepScanError],
  ])("%s cut at the command %s says the adapter disconnected", async (_, command, scan, error) => {
    const { obd, link } = await connectedTo(noDataCar());
    const answering = link.onWrite;
    link.onWrite = (text, self) => {
      // At the chosen command the link ends instead of replying; every other command still goes to
      // the saved script, so the scan gets that far normally.
      if (text.replaceAll("\r", "").trim() === command) clock().timer(1, () => self.end());
      else answering(text, self);
    };
    let done = false;
    void scan(obd).then(() => (done = true));
    // The deep scan's code loads on its first run; the scan waits for it in real time.
    for (let i = 0; i < 200 && !done; i++) {
      await clock().advance(1000);
      // A real timer, so the code being loaded can arrive between clock steps. The limit of 200
      // rounds turns a scan that never settles into a failed check on done instead of an endless
      // loop.
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    expect(done).toBe(true);
    expect(obd.connectionState).toBe(OBDConnectionState.disconnected);
    expect(error(obd)).toBe("The adapter disconnected during the scan. Reconnect and try again.");
    expect([obd.isScanningDtc, obd.isDeepScanning]).toEqual([false, false]);
  });
});
