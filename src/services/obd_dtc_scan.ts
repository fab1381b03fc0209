import { log } from "../base/log";
import { EnhancedDTC } from "../models/enhanced_dtc";
import type { OBDData } from "../models/obd_data";
import { detectProtocol, type AdapterFacts } from "./obd_adapter_setup";
import { adapterDisconnectedText, ScanFailure, type ObdConversation } from "./obd_conversation";
import { ObdResponseParser } from "./obd_response_parser";

export const carDidNotRespondText = "The car did not respond to the scan. Make sure the ignition is ON and try again.";
export const scanFailedText = "Scan failed. Make sure the ignition is ON and try again.";

const currentMode = [3, "Current"] as const;
const pendingMode = [7, "Pending"] as const;
const permanentMode = [10, "Permanent"] as const;

/** The control units asked one by one on CAN cars with 11-bit identifiers. */
export const dtcModules = [
  { name: "Engine (ECM)", header: "7E0", rxHeader: "7E8" },
  { name: "Transmission (TCM)", header: "7E1", rxHeader: "7E9" },
  { name: "ABS / Brakes", header: "7B0", rxHeader: "7B8" },
  { name: "Airbag / SRS", header: "740", rxHeader: "748" },
  { name: "Body Control (BCM)", header: "720", rxHeader: "728" },
] as const;

/** Two upper-case hexadecimal digits of a service number ("03", "0A"). */
export function serviceHex(service: number): string {
  return service.toString(16).toUpperCase().padStart(2, "0");
}

const isOk = (reply: string | null) => reply !== null && reply.toUpperCase().includes("OK");

/** "Current" 0, "Permanent" 1, anything else 2: the lower rank wins for a code found twice. */
export function modeRank(mode: string): number {
  return mode === "Current" ? 0 : mode === "Permanent" ? 1 : 2;
}

/** What the scan tells the service while it runs. */
export interface DtcScanHost {
  readonly conversation: ObdConversation;
  readonly facts: AdapterFacts;
  /** The part of the car the scan addresses now ("Engine (ECM)", "Resetting adapter..."). */
  setModule(name: string): void;
}

/**
 * The trouble-code scan's conversation (inside the lock): modes 03, 07 and, unless the car is known
 * not to speak CAN, 0A; then, on CAN 11-bit cars, each module by its address. Answers the codes found,
 * not yet merged. Raises {@link ScanFailure} when the car did not answer or the link went away.
 */
export async function readTroubleCodes(host: DtcScanHost): Promise<EnhancedDTC[]> {
  const { conversation, facts } = host;
  conversation.ensureTransport();
  if (facts.protocol === null) facts.protocol = await detectProtocol(conversation);
  const isCan = ObdResponseParser.isCanProtocol(facts.protocol);
  await conversation.sendAndWait("ATH0", 3000);
  log(null, `OBD [Enhanced] Phase 1: Generic scan (protocol=${facts.protocol}, CAN=${isCan})`);
  const modes = isCan === false ? [currentMode, pendingMode] : [currentMode, pendingMode, permanentMode];
  const found: EnhancedDTC[] = [];
  let answered = false;
  for (const [service, label] of modes) {
    conversation.ensureTransport();
    const reply = await conversation.sendAndWait(serviceHex(service), 10_000);
    if (ObdResponseParser.hasValidResponse(reply, service)) answered = true;
    if (isCan === false && service === 3 && ObdResponseParser.isNoData(reply)) answered = true;
    for (const code of ObdResponseParser.parseDtcs(reply, isCan, service)) found.push(new EnhancedDTC(code, "Generic", label));
  }
  if (!answered) {
    conversation.ensureTransport();
    throw new ScanFailure(carDidNotRespondText);
  }
  if (ObdResponseParser.isCan11Bit(facts.protocol)) await scanModules(host, found);
  return found;
}

async function scanModules(host: DtcScanHost, found: EnhancedDTC[]): Promise<void> {
  const { conversation } = host;
  try {
    for (const module of dtcModules) {
      conversation.ensureTransport();
      host.setModule(module.name);
      log(null, `OBD [Enhanced] Phase 2: Scanning module ${module.name}`);
      if (!isOk(await conversation.sendAndWait(`ATSH${module.header}`, 3000))) continue;
      if (!isOk(await conversation.sendAndWait(`ATCRA${module.rxHeader}`, 2000))) continue;
      for (const [service, label] of [currentMode, pendingMode]) {
        if (!conversation.hasTransport) throw new ScanFailure(adapterDisconnectedText);
        const reply = await conversation.sendAndWait(serviceHex(service), 5000);
        for (const code of ObdResponseParser.parseDtcs(reply, true, service)) found.push(new EnhancedDTC(code, module.name, label));
      }
    }
  } finally {
    // Later requests must reach every unit again: broadcast header, no receive filter.
    if (conversation.hasTransport) {
      host.setModule("Resetting adapter...");
      await conversation.sendAndWait("ATCRA", 2000);
      await conversation.sendAndWait("ATSH7DF", 3000);
    }
  }
}

/**
 * One entry per code in the order of first appearance; a code found again keeps the earlier module
 * (unless that was "Generic") and takes the new mode only when it ranks strictly lower.
 */
export function mergeTroubleCodes(list: readonly EnhancedDTC[]): EnhancedDTC[] {
  const merged: EnhancedDTC[] = [];
  const at = new Map<string, number>();
  for (const dtc of list) {
    const index = at.get(dtc.code);
    const earlier = index === undefined ? undefined : merged[index];
    if (index === undefined || !earlier) {
      at.set(dtc.code, merged.length);
      merged.push(dtc);
      continue;
    }
    const module = earlier.module === "Generic" ? dtc.module : earlier.module;
    const mode = modeRank(dtc.mode) < modeRank(earlier.mode) ? dtc.mode : earlier.mode;
    merged[index] = new EnhancedDTC(dtc.code, module, mode);
  }
  return merged;
}

/** Writes a scan's merged codes into the record with the count, the light, the time and a log entry. */
export function applyScanResults(data: OBDData, list: readonly EnhancedDTC[], now: Date): void {
  const merged = mergeTroubleCodes(list);
  data.enhancedDtcs = merged;
  data.dtcCodes = merged.map((dtc) => dtc.code);
  data.dtcCount = merged.length;
  data.milOn = merged.length > 0;
  data.lastDtcScan = now;
  data.addLogEntry("enhanced_scan", data.dtcCodes, now);
  log(null, `OBD [Enhanced] Scan complete. ${data.dtcCount} unique codes found: ${data.dtcCodes.join(", ")}`);
}
