import { log } from "../base/log";
import type { ObdConversation } from "./obd_conversation";
import { ObdResponseParser } from "./obd_response_parser";

/** What the set-up learns about the car, kept by the service between conversations. */
export interface AdapterFacts {
  protocol: number | null;
  readonly supportedPids: Set<string>;
  carNotAnswering: boolean;
}

/**
 * Reads the mode 01 PID maps ("0100", then "0120" and "0140" when announced) into the supported set
 * and sets `carNotAnswering` when the car announced none. The set is not emptied first.
 */
export async function readSupportedPids(conversation: ObdConversation, facts: AdapterFacts): Promise<void> {
  const first = await conversation.sendAndWait("0100", 10_000);
  log(null, `OBD: 0100 response: ${first}`);
  for (const pid of ObdResponseParser.supportedPids(first, 0)) facts.supportedPids.add(pid);
  if (facts.supportedPids.has("20")) {
    const second = await conversation.sendAndWait("0120", 5000);
    for (const pid of ObdResponseParser.supportedPids(second, 0x20)) facts.supportedPids.add(pid);
  }
  if (facts.supportedPids.has("40")) {
    const third = await conversation.sendAndWait("0140", 5000);
    for (const pid of ObdResponseParser.supportedPids(third, 0x40)) facts.supportedPids.add(pid);
  }
  facts.carNotAnswering = facts.supportedPids.size === 0;
  log(null, `OBD: Supported PIDs: {${[...facts.supportedPids].join(", ")}}${facts.carNotAnswering ? " (car not answering)" : ""}`);
}

/** The protocol number from "ATDPN", else from the description of "ATDP"; null when neither tells. */
export async function detectProtocol(conversation: ObdConversation): Promise<number | null> {
  const number = ObdResponseParser.protocolNumber(await conversation.sendAndWait("ATDPN", 3000));
  if (number !== null && number !== 0) return number;
  return ObdResponseParser.protocolFromDescription(await conversation.sendAndWait("ATDP", 3000));
}

/**
 * The ELM327 set-up, run under the lock: reset, echo, line feeds, spaces and headers off, automatic
 * protocol, the supported PIDs and the protocol. Answers false only when the adapter answered neither
 * "ATZ" nor "ATI"; a car that does not answer leaves `carNotAnswering` set.
 */
export async function initializeObd(conversation: ObdConversation, facts: AdapterFacts): Promise<boolean> {
  log(null, "OBD: Initializing ELM327...");
  facts.protocol = null;
  // An empty command ("\r\r" on the wire) ends whatever half command the adapter was holding.
  await conversation.sendAndWait("\r", 1000);
  const reset = await conversation.sendAndWait("ATZ", 4000);
  log(null, `OBD: ATZ response: ${reset}`);
  if (!reset) {
    const identity = await conversation.sendAndWait("ATI", 3000);
    if (!identity) return false;
  }
  for (const command of ["ATE0", "ATE0", "ATL0", "ATS0", "ATH0", "ATSP0"]) await conversation.sendAndWait(command, 3000);
  facts.supportedPids.clear();
  await readSupportedPids(conversation, facts);
  facts.protocol = await detectProtocol(conversation);
  log(null, `OBD: Protocol: ${facts.protocol}`);
  return true;
}
