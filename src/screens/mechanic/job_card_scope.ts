import { errorText } from "../../base/log";
import { statusColors } from "../../core/app_colors";
import { tr } from "../../core/translation";
import type { Order } from "../../models/order";
import type { DataService } from "../../services/data_service";
import { showLoadingDialog, showSnack, type LoadingHandle, type SnackOptions } from "../../ui";

/**
 * What a job card's steps work with: the card's latest order, whether the card is still on screen,
 * its busy flag and its one loading dialog. Messages are shown only while the card is on screen; the
 * loading dialog is closed by its own handle, also when the card has left the list meanwhile.
 */
export class JobCardScope {
  private _loading: LoadingHandle | null = null;
  private _shown = true;
  /** An arrival photo taken while no position could be found, kept so only the position is tried again. */
  keptArrivalPhoto: File | null = null;

  constructor(
    readonly dataService: DataService,
    private _order: Order,
    private readonly _setBusy: (busy: boolean) => void,
  ) {}

  /** The order as the card last received it. */
  get order(): Order {
    return this._order;
  }

  get shown(): boolean {
    return this._shown;
  }

  /** The card was drawn with a newer version of its order. */
  update(order: Order): void {
    this._order = order;
  }

  /** The card was put on screen again (a remount), or left it. */
  setShown(shown: boolean): void {
    this._shown = shown;
  }

  /** Marks the card busy (its buttons disabled) or clears it, while it is still shown. */
  busy(value: boolean): void {
    if (this.shown) this._setBusy(value);
  }

  /** Shows the card's loading dialog with `text`; nothing when this card's dialog is already up. */
  showLoading(text: string): void {
    if (this._loading?.isOpen) return;
    this._loading = showLoadingDialog(text);
  }

  /** Closes this card's loading dialog, wherever it stands. */
  closeLoading(): void {
    this._loading?.close();
    this._loading = null;
  }

  /** A snack bar while the card is shown. */
  say(text: string, options: SnackOptions = {}): void {
    if (this.shown) showSnack(text, options);
  }

  /** A green success for 2 s. */
  sayDone(text: string): void {
    this.say(text, { color: statusColors.green, ms: 2000 });
  }

  /** A red failure for 3 s: the prefix (translated) and the error's message. */
  sayFailed(error: unknown, prefix = "Error: "): void {
    this.say(`${tr(prefix)}${errorText(error)}`, { color: statusColors.red, ms: 3000 });
  }
}
