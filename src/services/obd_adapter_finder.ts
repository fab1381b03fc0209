import { errorText } from "../base/log";
import type { Serial, SerialDevice } from "../platform/serial/port";

/** Fragments of a paired device's name (lower case) that mark it as an OBD adapter. */
export const obdNamePatterns = [
  "obd",
  "elm",
  "car kit",
  "vlink",
  "vgate",
  "torque",
  "scan",
  "diag",
  "v-link",
  "konnwei",
  "kw",
  "launch",
  "autel",
  "foxwell",
  "ancel",
  "bluedriver",
  "carista",
  "veepeak",
  "viecar",
  "icar",
  "bafx",
  "spp",
  "hc-05",
  "hc-06",
  "bt-05",
  "fixd",
  "topdon",
  "thinkcar",
  "xtool",
  "kiwi",
] as const;

/** The connection failures the person sees. */
export const obdConnectionTexts = {
  permissionsDenied: "Bluetooth permissions denied. Please grant them in Settings.",
  bluetoothOff: "Bluetooth is not enabled.",
  noDevice:
    'No paired OBD-II device found.\n\nGo to your phone\'s Bluetooth settings, pair your ELM327/OBD adapter, then come back and tap "Connect".',
  noneConnected: "Found OBD device(s) but could not connect.\nMake sure the adapter is plugged in and the car ignition is ON.",
  adapterSilent:
    "Bluetooth connected, but the OBD adapter did not answer.\nUnplug the adapter, plug it back in and try again. If this keeps happening, the adapter may be faulty.",
  couldNotConnect: "Could not connect to OBD adapter.\nMake sure it is plugged in and the car ignition is ON.",
  browserCannotReach:
    "This browser cannot reach an OBD adapter. Open the app in Chrome or Edge on a computer or an Android phone, or use demo mode.",
  /** The same, for an account that is not offered the demo switch. */
  browserCannotReachNoDemo: "This browser cannot reach an OBD adapter. Open the app in Chrome or Edge on a computer or an Android phone.",
} as const;

/** What the tab says where the browser cannot reach an adapter; demo mode is named only to those offered it. */
export function browserCannotReachText(demoOffered: boolean): string {
  return demoOffered ? obdConnectionTexts.browserCannotReach : obdConnectionTexts.browserCannotReachNoDemo;
}

/** Whether a paired device is a candidate: the remembered one, or a name holding a known fragment. */
export function isObdDevice(device: SerialDevice, selected: SerialDevice | null): boolean {
  if (selected && device.address === selected.address) return true;
  if (!device.name) return false;
  const name = device.name.toLowerCase();
  return obdNamePatterns.some((pattern) => name.includes(pattern));
}

/** What the search needs of the service. */
export interface AdapterSearchHost {
  readonly serial: Serial;
  selected(): SerialDevice | null;
  select(device: SerialDevice): void;
  setState(state: "error" | "scanning" | "disconnected", message?: string | null): void;
  /** Connects to one adapter and sets it up; answers whether it is connected. */
  tryConnect(address: string): Promise<boolean>;
  /** Whether connecting to this device failed since the app started (a port that does not answer). */
  hasFailed(address: string): boolean;
  /** Whether the account is offered the demo switch. */
  readonly demoOffered: boolean;
}

/** How a search starts: from the granted adapters, or from the browser's chooser. */
export interface AdapterSearch {
  /** Opens the browser's chooser first (the person asked to pick another adapter). */
  readonly choose?: boolean;
}

/**
 * Finds the paired adapters and connects to the first that answers. Where the browser has granted
 * none that looks like an adapter, or every one of them failed before (a wrong pick in the chooser,
 * another serial device), or the person asked for it, the chooser is opened (this runs from the
 * person's tap) and the device picked there is tried alone.
 */
export async function findAdapter(host: AdapterSearchHost, search: AdapterSearch = {}): Promise<void> {
  const { serial } = host;
  if (!serial.isSupported) {
    host.setState("error", browserCannotReachText(host.demoOffered));
    return;
  }
  const permission = await serial.requestPermissions();
  if (permission === "denied") {
    host.setState("error", obdConnectionTexts.permissionsDenied);
    return;
  }
  if (!(await serial.isEnabled()) && !(await serial.requestEnable())) {
    host.setState("error", obdConnectionTexts.bluetoothOff);
    return;
  }
  host.setState("scanning");
  try {
    const devices = await serial.bondedDevices();
    let candidates = devices.filter((device) => isObdDevice(device, host.selected()));
    if (candidates.length === 0 && devices.length === 1) candidates = devices;
    const allFailed = candidates.length > 0 && candidates.every((device) => host.hasFailed(device.address));
    if (search.choose || allFailed || candidates.length === 0) {
      const chosen = await serial.chooseDevice();
      if (chosen) candidates = [chosen];
      else if (search.choose) {
        // The person closed the chooser: nothing was asked of any adapter.
        host.setState("disconnected");
        return;
      }
    }
    if (candidates.length === 0) {
      host.setState("error", obdConnectionTexts.noDevice);
      return;
    }
    for (const candidate of candidates) {
      host.select(candidate);
      if (await host.tryConnect(candidate.address)) return;
    }
    host.setState("error", obdConnectionTexts.noneConnected);
  } catch (error) {
    host.setState("error", `Scan failed: ${errorText(error)}`);
  }
}
