import { clock, type TimerHandle } from "../base/clock";
import { codeLoadFailedText, isCodeLoadFailure } from "../base/code_loading";
import { errorText, log } from "../base/log";
import { Notifier } from "../base/notifier";
import { withTimeLimit } from "../base/time_limit";
import type { Services } from "../core/service_context";
import { enumMembers } from "../models/enum_members";
import { latestScanForAi, OBDData, type OBDDataJson } from "../models/obd_data";
import { platform } from "../platform";
import type { SerialConnection, SerialDevice } from "../platform/serial/port";
import { AuthService } from "./auth_service";
import { DemoMode } from "./demo_mode";
import { detectProtocol, initializeObd, readSupportedPids, type AdapterFacts } from "./obd_adapter_setup";
import { browserCannotReachText, findAdapter, obdConnectionTexts, type AdapterSearch } from "./obd_adapter_finder";
import { demoDeviceKey, ObdCache } from "./obd_cache";
import { adapterDisconnectedText, ObdConversation, ScanFailure } from "./obd_conversation";
import { loadDeepScan } from "./obd_deep_scan_loader";
import type { DeepScanResult } from "./obd_deep_scan_run";
import { applyScanResults, readTroubleCodes, scanFailedText } from "./obd_dtc_scan";
import { parseMode01Response } from "./obd_mode01_decoder";
import { ObdResponseParser } from "./obd_response_parser";
import type { FakeElm327 } from "./simulated_elm327";

export const obdConnectionStates = ["disconnected", "scanning", "connecting", "connected", "error"] as const;
export type OBDConnectionState = (typeof obdConnectionStates)[number];
export const OBDConnectionState = enumMembers(obdConnectionStates);

/** The mode 01 PIDs of one live cycle, in the order asked, with their names in the log. */
export const pollList = [
  ["0C", "RPM"],
  ["0D", "Speed"],
  ["05", "Coolant"],
  ["04", "Engine Load"],
  ["2F", "Fuel Level"],
  ["0F", "Intake Air Temp"],
  ["11", "Throttle Position"],
  ["A6", "Odometer"],
  ["5E", "Fuel Rate"],
  ["51", "Fuel Type"],
  ["5B", "Hybrid Battery Life"],
] as const;

export const pollPeriodMs = 2000;
const connectLimitMs = 10_000;

/** The simulated adapter's record in the place of a paired device. */
export const demoDevice: SerialDevice = { name: "ZENTI OBD-II Adapter", address: "ZENTI-DEMO" };

/** Whom the results of one action belong to: captured when it starts, checked before they are kept. */
interface Owner {
  readonly uid: string | null;
  readonly deviceKey: string | null;
  readonly session: number;
  /** The links lost before it started. */
  readonly linkLosses: number;
}

/**
 * The voltage of an "ATRV" reply ("12.6V"): only digits and dots are read; null unless it is a number
 * above 0 and below 20.
 */
export function batteryVoltageOf(reply: string): number | null {
  const text = reply.replace(/[^0-9.]/g, "").trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  const volts = Number(text);
  return volts > 0 && volts < 20 ? volts : null;
}

/** The codes of a deep scan's trouble-code step, sorted by how they were read, each once. */
function codesByMode(data: OBDData): Record<"stored" | "pending" | "permanent", string[]> {
  const pick = (mode: string) => [...new Set(data.enhancedDtcs.filter((dtc) => dtc.mode === mode).map((dtc) => dtc.code))];
  return { stored: pick("Current"), pending: pick("Pending"), permanent: pick("Permanent") };
}

/**
 * The app-wide owner of the OBD-II adapter: the link (a serial adapter or the simulated one), the
 * current readings, the trouble-code scan and clearing, the deep scan, demo mode and the per-user,
 * per-adapter store of the last readings. Observable; never lets an error reach a screen: failures
 * end in `errorMessage`, `dtcScanError`, `deepScanError` or a false answer.
 */
export class OBDService extends Notifier {
  /**
   * The app's adapter service, following the signed-in account: told the account's id when it is made
   * and again every time the sign-in service notifies (`setUser` ignores a repeat).
   */
  static fromServices(services: Services): OBDService {
    const obd = new OBDService();
    const auth = services.get(AuthService);
    const follow = () => {
      obd.demoOffered = DemoMode.allowedForAccount(auth.firebaseUser);
      obd.setUser(auth.firebaseUser?.uid ?? null);
    };
    follow();
    auth.subscribe(follow);
    return obd;
  }

  connectionState: OBDConnectionState = OBDConnectionState.disconnected;
  errorMessage: string | null = null;
  carNotAnswering = false;
  obdData = new OBDData();
  selectedDevice: SerialDevice | null = null;
  isRefreshing = false;
  isScanningDtc = false;
  isClearingDtc = false;
  isDeepScanning = false;
  scanningModule = "";
  dtcScanError: string | null = null;
  deepScanProgress = 0.0;
  deepScanStep = "";
  deepScanError: string | null = null;
  lastDeepScan: DeepScanResult | null = null;
  /** Whether the signed-in account is offered the demo switch. */
  demoOffered = false;

  private _isConnecting = false;
  private _connection: SerialConnection | null = null;
  private _stopListening: (() => void) | null = null;
  private _pollTimer: TimerHandle | null = null;
  private readonly _facts: AdapterFacts = { protocol: null, supportedPids: new Set(), carNotAnswering: false };
  private _uid: string | null = null;
  private _userSet = false;
  private _activeDeviceKey: string | null = null;
  private _savedDeepScan: Record<string, unknown> | null = null;
  private _testTransport: ((command: string) => void) | null = null;
  private _demoAdapter: FakeElm327 | null = null;
  private _demoTimer: TimerHandle | null = null;
  /** Changes whenever the readings stop belonging to the link and user they were read for. */
  private _session = 0;
  /** Changes at every disconnect, so a running connection series knows it was called off. */
  private _disconnects = 0;
  /** Counts the links that dropped by themselves, so a scan they cut short says so. */
  private _linkLosses = 0;
  /** The adapters that did not connect since the app started: the next search offers the chooser. */
  private readonly _failedAddresses = new Set<string>();
  /** The adapter (its store key) the last deep scan was taken from; a scan belongs to its car. */
  private _deepScanKey: string | null = null;
  private readonly _conversation = new ObdConversation({
    isAvailable: () => this._hasTransport,
    write: (text) => this._write(text),
  });

  /** The signed-in account's id the service works for, or null. */
  get userId(): string | null {
    return this._uid;
  }

  /** Whether an adapter (or the simulated one) is connected. */
  get isConnected(): boolean {
    return this.connectionState === OBDConnectionState.connected;
  }

  /** Whether this browser can reach an adapter at all (Web Serial). */
  get canReachAdapter(): boolean {
    return platform().serial.isSupported;
  }

  /** What the tab says where the browser cannot reach an adapter. */
  get browserCannotReachText(): string {
    return browserCannotReachText(this.demoOffered);
  }

  /** Whether the simulated adapter is attached. */
  get isDemo(): boolean {
    return this._demoAdapter !== null;
  }

  /** The latest readings as the AI assistant sends them, or null when there are none to send. */
  get latestScanForAi(): Omit<OBDDataJson, "errorLog"> | null {
    return latestScanForAi(this.obdData, this.isConnected);
  }

  /** The last deep scan with its "takenAt" for the AI assistant: this run's, else the stored one, else null. */
  get latestDeepScanForAi(): Record<string, unknown> | null {
    if (this.lastDeepScan) return this.lastDeepScan.toAiJson();
    return this._savedDeepScan;
  }

  /** Switches to `uid` (null when signed out); a repeat of the current id does nothing. */
  setUser(uid: string | null): void {
    if (this._userSet && uid === this._uid) return;
    this._userSet = true;
    this._uid = uid;
    queueMicrotask(() => void this._switchUser(uid));
  }

  private async _switchUser(uid: string | null): Promise<void> {
    if (this._hasTransport || this.isConnected) await this.disconnect();
    if (uid !== this._uid) return;
    this._session++;
    this.obdData = new OBDData();
    this.selectedDevice = null;
    this._activeDeviceKey = null;
    this.dtcScanError = null;
    this.lastDeepScan = null;
    this._savedDeepScan = null;
    this._deepScanKey = null;
    this.notify();
    await this._loadCachedData();
    if (uid !== null && uid === this._uid && (await DemoMode.activeFor({ uid })) && uid === this._uid) await this.startDemo();
  }

  // ---- the link ----

  private get _hasTransport(): boolean {
    return this._testTransport !== null || (this._connection?.isConnected ?? false);
  }

  private async _write(text: string): Promise<void> {
    if (this._testTransport) {
      this._testTransport(text);
      return;
    }
    const connection = this._connection;
    if (connection?.isConnected) await connection.write(Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff));
  }

  /** The receive path of a test transport: every chunk of bytes the simulated adapter answers. */
  _onDataReceived(bytes: Uint8Array): void {
    if (this._testTransport) this._conversation.onDataReceived(bytes);
  }

  private _setState(state: OBDConnectionState, message: string | null = null): void {
    this.connectionState = state;
    this.errorMessage = message;
    this.notify();
  }

  /**
   * Finds a paired adapter and connects to it (the tab's "Connect"). Must start from the tap itself:
   * where the browser has granted no adapter yet, or every one granted failed before, its chooser is
   * opened. With the user's demo switch on it connects the demo car again. Does nothing while
   * connecting, connected or in demo mode.
   */
  async autoConnect(): Promise<void> {
    if (this._isConnecting || this.isConnected || this._demoAdapter) return;
    const uid = this._uid;
    if (uid !== null && (await DemoMode.activeFor({ uid }))) return this.startDemo();
    await this._search({});
  }

  /** Lets the person pick another adapter in the browser's chooser and connects to it (the tab's "Choose another adapter"). */
  async chooseAdapter(): Promise<void> {
    if (this._isConnecting || this.isConnected || this._demoAdapter) return;
    await this._search({ choose: true });
  }

  private async _search(search: AdapterSearch): Promise<void> {
    const disconnects = this._disconnects;
    await findAdapter(
      {
        serial: platform().serial,
        demoOffered: this.demoOffered,
        selected: () => this.selectedDevice,
        select: (device) => {
          this.selectedDevice = device;
          this.notify();
        },
        setState: (state, message) => this._setState(state, message),
        hasFailed: (address) => this._failedAddresses.has(address),
        tryConnect: async (address) => {
          if (this._disconnects !== disconnects) return true;
          const connected = await this._tryConnect(address);
          if (connected) this._failedAddresses.delete(address);
          else this._failedAddresses.add(address);
          return connected;
        },
      },
      search,
    );
  }

  private async _tryConnect(address: string): Promise<boolean> {
    if (this._isConnecting) return false;
    this._isConnecting = true;
    this._setState(OBDConnectionState.connecting);
    const disconnects = this._disconnects;
    const calledOff = () => this._disconnects !== disconnects;
    try {
      for (let attempt = 1; attempt <= 3; attempt++) {
        log(null, `OBD: Connection attempt ${attempt} to ${address}`);
        try {
          await platform()
            .serial.cancelDiscovery()
            .catch(() => undefined);
          await clock().delay(300);
          if (calledOff()) return true;
          const connection = await this._connectWithin(address);
          if (calledOff()) {
            await connection.close().catch(() => undefined);
            return true;
          }
          this._connection = connection;
          this._listenTo(connection);
          await clock().delay(500);
          const answered = await this._conversation.exclusive(() => initializeObd(this._conversation, this._facts));
          this.carNotAnswering = this._facts.carNotAnswering;
          if (calledOff()) return true;
          if (answered && this._connection === connection) {
            if (this.selectedDevice?.address !== address) this.selectedDevice = { address, name: null };
            await this._activateDevice(address, this.selectedDevice);
            if (calledOff()) return true;
            this._isConnecting = false;
            this._setState(OBDConnectionState.connected);
            this._startPolling();
            return true;
          }
          log(null, `OBD: Initialization failed on attempt ${attempt}`);
          await this._dropConnection();
          if (attempt === 3) {
            this._isConnecting = false;
            this._setState(OBDConnectionState.error, obdConnectionTexts.adapterSilent);
            return false;
          }
          await clock().delay(1000);
        } catch (error) {
          log(null, `OBD: Connection attempt ${attempt} failed: ${errorText(error)}`);
          await this._dropConnection();
          if (attempt < 3) await clock().delay(1000);
        }
      }
      this._isConnecting = false;
      this._setState(OBDConnectionState.error, obdConnectionTexts.couldNotConnect);
      return false;
    } finally {
      this._isConnecting = false;
    }
  }

  /** Connects within the time limit; a connection that opens only after it is closed again. */
  private async _connectWithin(address: string): Promise<SerialConnection> {
    const opening = platform().serial.connect(address);
    try {
      return await withTimeLimit(clock(), connectLimitMs, () => opening);
    } catch (error) {
      void opening.then(
        (late) => late.close().catch(() => undefined),
        () => undefined,
      );
      throw error;
    }
  }

  /** The one subscription of a connection; events of a connection that is no longer current are ignored. */
  private _listenTo(connection: SerialConnection): void {
    this._stopListening = connection.listen({
      data: (bytes) => {
        if (this._connection === connection) this._conversation.onDataReceived(bytes);
      },
      error: (error) => {
        if (this._connection !== connection) return;
        log(null, `OBD: Bluetooth stream error: ${errorText(error)}`);
        this._handleDisconnect();
      },
      done: () => {
        if (this._connection !== connection) return;
        log(null, "OBD: Bluetooth connection closed by remote");
        this._handleDisconnect();
      },
    });
  }

  /** Cancels the subscription, forgets the connection and closes it; closing errors are ignored. */
  private async _dropConnection(): Promise<void> {
    const connection = this._connection;
    this._stopListening?.();
    this._stopListening = null;
    this._connection = null;
    if (connection) await connection.close().catch(() => undefined);
  }

  private _handleDisconnect(): void {
    this._pollTimer?.cancel();
    this._pollTimer = null;
    this._session++;
    this._linkLosses++;
    void this._dropConnection();
    this._conversation.releasePromptWaiter();
    if (this.isConnected) this._setState(OBDConnectionState.disconnected);
  }

  /** Closes the link (or detaches the simulated adapter) and stops polling; keeps the readings. */
  async disconnect(): Promise<void> {
    this._pollTimer?.cancel();
    this._pollTimer = null;
    this._session++;
    this._disconnects++;
    await this._dropConnection();
    this._testTransport = null;
    this._demoTimer?.cancel();
    this._demoTimer = null;
    this._demoAdapter = null;
    this._conversation.releasePromptWaiter();
    this._setState(OBDConnectionState.disconnected);
  }

  // ---- the store ----

  private _owner(): Owner {
    return { uid: this._uid, deviceKey: this._activeDeviceKey, session: this._session, linkLosses: this._linkLosses };
  }

  /** Whether the link dropped by itself while the work of `owner` ran, for the same user. */
  private _linkLostDuring(owner: Owner): boolean {
    return owner.uid === this._uid && owner.linkLosses !== this._linkLosses;
  }

  private _isCurrent(owner: Owner): boolean {
    return owner.session === this._session && owner.uid === this._uid;
  }

  private async _activateDevice(key: string, device: SerialDevice | null): Promise<void> {
    const uid = this._uid;
    const data = await ObdCache.activate(uid, key, device);
    if (uid !== this._uid) return;
    this._session++;
    this._activeDeviceKey = key;
    if (this._deepScanKey !== null && this._deepScanKey !== key) await this._forgetDeepScan();
    this.dtcScanError = null;
    this.obdData = data;
  }

  private async _loadCachedData(): Promise<void> {
    const uid = this._uid;
    try {
      await ObdCache.dropOldKeys();
      if (uid !== this._uid || this.isConnected) return;
      const stored = await ObdCache.load(uid);
      if (uid !== this._uid || this.isConnected) return;
      if (stored.device) this.selectedDevice = stored.device;
      if (stored.data) this.obdData = stored.data;
      this._savedDeepScan = stored.deepScan;
      // The stored deep scan is always of the adapter activated last: another one's activation drops it.
      this._deepScanKey = stored.deepScan ? (stored.lastDeviceKey ?? "") : null;
      this.notify();
    } catch (error) {
      log(null, `Error loading OBD cache: ${errorText(error)}`);
    }
  }

  /** Saves the readings for the user and adapter they were read for, only while they still belong there. */
  private async _saveCachedData(owner: Owner): Promise<void> {
    if (!this._isCurrent(owner) || owner.deviceKey === null) return;
    await ObdCache.save(owner.uid, owner.deviceKey, this.obdData);
  }

  // ---- live data ----

  private _startPolling(): void {
    this._pollTimer?.cancel();
    this._pollTimer = clock().periodic(pollPeriodMs, () => void this.refreshData());
    void this.refreshData();
  }

  private get _otherWorkRuns(): boolean {
    return this.isScanningDtc || this.isClearingDtc || this.isDeepScanning;
  }

  /** One live-data cycle now, unless one runs already or a scan, clearing or deep scan runs. */
  async refreshData(): Promise<void> {
    if (!this.isConnected || this.isRefreshing || this._otherWorkRuns) return;
    this.isRefreshing = true;
    this.notify();
    const owner = this._owner();
    try {
      await this._conversation.exclusive(() => this._pollLiveData(owner));
    } catch (error) {
      log(null, `Error during refreshData: ${errorText(error)}`);
    }
    this.isRefreshing = false;
    this.notify();
  }

  private async _pollLiveData(owner: Owner): Promise<void> {
    const conversation = this._conversation;
    const data = this.obdData;
    const mine = () => this._isCurrent(owner) && this.isConnected;
    if (this._facts.carNotAnswering) {
      await readSupportedPids(conversation, this._facts);
      if (!this._facts.carNotAnswering) this._facts.protocol = await detectProtocol(conversation);
      if (this._isCurrent(owner)) this.carNotAnswering = this._facts.carNotAnswering;
    }
    for (const [pid, name] of pollList) {
      if (this._facts.carNotAnswering) break;
      if (!mine() || this._otherWorkRuns) return;
      if (!this._facts.supportedPids.has(pid)) {
        log(null, `OBD: Skipping PID ${pid} (${name}) - not supported by vehicle`);
        continue;
      }
      const reply = await conversation.sendAndWait(`01${pid}`, 4000);
      if (reply !== null && this._isCurrent(owner)) parseMode01Response(data, pid, reply);
    }
    if (!mine() || this.isScanningDtc || this.isClearingDtc) return;
    const reply = await conversation.sendAndWait("ATRV", 3000);
    if (!this._isCurrent(owner)) return;
    if (reply !== null) {
      const volts = batteryVoltageOf(reply);
      if (volts !== null) data.batteryVoltage = volts;
      log(null, `OBD: Battery voltage raw="${reply}" parsed=${volts}`);
    }
    data.lastUpdated = clock().now();
    await this._saveCachedData(owner);
  }

  // ---- trouble codes ----

  /** Reads the trouble codes; failures end in `dtcScanError` and keep the codes of the last scan. */
  async scanDTCs(): Promise<void> {
    if (!this.isConnected || this._otherWorkRuns) return;
    this.isScanningDtc = true;
    this.dtcScanError = null;
    this.scanningModule = "Generic OBD-II";
    this.notify();
    const owner = this._owner();
    try {
      await this._conversation.exclusive(() => this._runDtcScan(owner));
    } catch (error) {
      log(null, `OBD [Enhanced] Scan did not complete: ${errorText(error)}`);
      if (this._isCurrent(owner)) this.dtcScanError = error instanceof ScanFailure ? error.message : scanFailedText;
    }
    // A lost link makes the scan's results belong to nobody; the person still learns why it stopped.
    if (this._linkLostDuring(owner)) this.dtcScanError = adapterDisconnectedText;
    this.scanningModule = "";
    this.isScanningDtc = false;
    this.notify();
  }

  /** The scan's body, inside the lock; a superseded scan keeps nothing. */
  private async _runDtcScan(owner: Owner): Promise<void> {
    const found = await readTroubleCodes({
      conversation: this._conversation,
      facts: this._facts,
      setModule: (name) => {
        this.scanningModule = name;
        this.notify();
      },
    });
    if (!this._isCurrent(owner)) return;
    applyScanResults(this.obdData, found, clock().now());
    await this._saveCachedData(owner);
  }

  /**
   * Asks the car to clear its trouble codes; answers whether it confirmed. On a confirmation the codes
   * are emptied and read again (permanent codes come back).
   */
  async clearDTCs(): Promise<boolean> {
    if (!this.isConnected || this.isScanningDtc || this.isClearingDtc) return false;
    this.isClearingDtc = true;
    this.notify();
    const owner = this._owner();
    let cleared = false;
    try {
      cleared = await this._conversation.exclusive(async () => {
        await this._conversation.sendAndWait("ATH0", 3000);
        return ObdResponseParser.isPositiveResponse(await this._conversation.sendAndWait("04", 5000));
      });
    } catch (error) {
      log(null, `OBD: Clear codes failed: ${errorText(error)}`);
    }
    if (cleared && this._isCurrent(owner)) {
      const data = this.obdData;
      data.dtcCodes = [];
      data.enhancedDtcs = [];
      data.dtcCount = 0;
      data.milOn = false;
      data.addLogEntry("cleared", [], clock().now());
      await this._saveCachedData(owner);
    }
    this.isClearingDtc = false;
    this.notify();
    if (cleared) await this.scanDTCs();
    return cleared;
  }

  // ---- deep scan ----

  /** Runs the deep scan as one conversation, publishing its progress; failures end in `deepScanError`. */
  async deepScan(): Promise<void> {
    if (!this.isConnected || this._otherWorkRuns) return;
    this.isDeepScanning = true;
    this.deepScanError = null;
    this.deepScanProgress = 0.0;
    this.notify();
    const owner = this._owner();
    const conversation = this._conversation;
    try {
      const { runDeepScan } = await loadDeepScan().catch((error: unknown) => {
        throw isCodeLoadFailure(error) ? new ScanFailure(codeLoadFailedText) : error;
      });
      const result = await conversation.exclusive(async () => {
        conversation.ensureTransport();
        await conversation.sendAndWait("ATH0", 3000);
        return runDeepScan({
          send: (command, timeoutMs) => {
            conversation.ensureTransport();
            return conversation.sendAndWait(command, timeoutMs);
          },
          readCodes: async () => {
            try {
              await this._runDtcScan(owner);
            } catch (error) {
              if (!(error instanceof ScanFailure)) throw error;
              log(null, `OBD [Deep] trouble-code step: ${error.message}`);
            }
            return codesByMode(this.obdData);
          },
          onProgress: (fraction, label) => {
            if (!this._isCurrent(owner)) return;
            this.deepScanProgress = fraction;
            this.deepScanStep = label;
            this.notify();
          },
          supported: new Set(this._facts.supportedPids),
        });
      });
      if (this._isCurrent(owner)) {
        this.lastDeepScan = result;
        this._deepScanKey = owner.deviceKey;
        const forAi = this.latestDeepScanForAi;
        if (forAi) {
          this._savedDeepScan = forAi;
          void ObdCache.saveDeepScan(owner.uid, forAi);
        }
      }
    } catch (error) {
      log(null, `OBD [Deep] Scan did not complete: ${errorText(error)}`);
      if (this._isCurrent(owner)) this.deepScanError = error instanceof ScanFailure ? error.message : scanFailedText;
    }
    if (this._linkLostDuring(owner)) this.deepScanError = adapterDisconnectedText;
    // Its trouble-code step named the modules it asked; nothing is being asked now.
    this.scanningModule = "";
    this.isDeepScanning = false;
    this.notify();
  }

  // ---- demo ----

  /** Puts the simulated adapter with the demo car in the place of a real adapter. */
  async startDemo(): Promise<void> {
    if (this._demoAdapter) return;
    if (this._hasTransport || this.isConnected) await this.disconnect();
    if (this._demoAdapter) return;
    // The simulated car is loaded only when a demo starts.
    const { demoCar, driftDemoCar } = await import("./demo_car");
    if (this._demoAdapter) return;
    const adapter = demoCar();
    adapter.service = {
      _onDataReceived: (bytes) => {
        if (this._demoAdapter === adapter) this._conversation.onDataReceived(bytes);
      },
    };
    this._demoAdapter = adapter;
    this.selectedDevice = demoDevice;
    this._setState(OBDConnectionState.connecting);
    const attached = await this.attachTestTransport((text) => adapter.write(text));
    if (this._demoAdapter !== adapter) return;
    if (!attached) {
      await this.stopDemo();
      return;
    }
    this._demoTimer = clock().periodic(pollPeriodMs, () => driftDemoCar(adapter));
    this._startPolling();
    if (this.obdData.lastDtcScan === null) void this.scanDTCs();
  }

  /**
   * Detaches the simulated adapter and shows the stored readings again (the demo car's deep scan is
   * dropped: it describes no real car); nothing when none is attached.
   */
  async stopDemo(): Promise<void> {
    if (!this._demoAdapter) return;
    await this.disconnect();
    if (this._deepScanKey === demoDeviceKey) await this._forgetDeepScan();
    this.selectedDevice = null;
    this.notify();
    await this._loadCachedData();
  }

  /** Drops the last deep scan and its stored copy: they describe another car than the one now in use. */
  private async _forgetDeepScan(): Promise<void> {
    this.lastDeepScan = null;
    this._savedDeepScan = null;
    this._deepScanKey = null;
    await ObdCache.clearDeepScan(this._uid);
  }

  /**
   * Sends every command to `writer` instead of the serial link and sets the adapter up; answers whether
   * it answered. The writer stays attached until the next disconnect.
   */
  async attachTestTransport(writer: (command: string) => void): Promise<boolean> {
    this._testTransport = writer;
    const answered = await this._conversation.exclusive(() => initializeObd(this._conversation, this._facts));
    this.carNotAnswering = this._facts.carNotAnswering;
    if (!answered || this._testTransport !== writer) return false;
    await this._activateDevice(demoDeviceKey, null);
    if (this._testTransport !== writer) return false;
    this._setState(OBDConnectionState.connected);
    return true;
  }
}
