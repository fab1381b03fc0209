import { activeJobOf, isActiveJobStatus, MechanicState, mechanicState } from "../../core/mechanic_state";
import type { AppUser } from "../../models/app_user";
import type { Order } from "../../models/order";

/** One mechanic as the assignment sheet lists them for one order. */
export interface MechanicChoice {
  readonly mechanic: AppUser;
  readonly state: MechanicState;
  /** The order that makes them busy (the newest they hold), or null. */
  readonly activeJob: Order | null;
  /** They hold the order being assigned in an active status, whatever else they hold. */
  readonly onThisJob: boolean;
}

const stateRank: Readonly<Record<MechanicState, number>> = { available: 0, busy: 1, offDuty: 2 };

/** Plain character-code order (capitals before small letters), never a locale's collation. */
function byCharCode(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/**
 * The mechanics for the sheet of `order`: available first, then busy, then off duty, each group by name
 * in character-code order. `orders` is the order list as the stream delivers it (newest first); the
 * order being assigned is judged by its entry there when it has one.
 */
export function mechanicChoices(mechanics: readonly AppUser[], orders: readonly Order[], order: Order): MechanicChoice[] {
  const current = orders.find((entry) => entry.id === order.id) ?? order;
  return mechanics
    .map((mechanic) => ({
      mechanic,
      state: mechanicState(mechanic, orders),
      activeJob: activeJobOf(mechanic, orders),
      onThisJob: current.assignedMechanicId === mechanic.uid && isActiveJobStatus(current.status),
    }))
    .sort((a, b) => stateRank[a.state] - stateRank[b.state] || byCharCode(a.mechanic.name, b.mechanic.name));
}

/** The state line of a mechanic's row, translated with `tr`. */
export function choiceStateText(choice: MechanicChoice, tr: (text: string) => string): string {
  if (choice.onThisJob) return tr("On this job");
  switch (choice.state) {
    case MechanicState.available:
      return tr("Available");
    case MechanicState.offDuty:
      return tr("Off duty");
    case MechanicState.busy:
      return `${tr("Busy")} · ${tr("Order")} ${choice.activeJob?.formattedId ?? ""}`.trimEnd();
  }
}

/** The question asked before a mechanic who is not available gets the order; null when none is asked. */
export function assignAnywayText(choice: MechanicChoice, tr: (text: string) => string): string | null {
  switch (choice.state) {
    case MechanicState.available:
      return null;
    case MechanicState.offDuty:
      return tr("This mechanic is off duty. Assign this job to them anyway?");
    case MechanicState.busy:
      // Translated as a whole, then the order number goes in.
      return tr("This mechanic is already on another job (Order {id}). Assign this job to them anyway?").replace(
        "{id}",
        choice.activeJob?.formattedId ?? "",
      );
  }
}
