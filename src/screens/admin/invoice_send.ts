/**
 * One invoice send and what a retry of it still has to do. The number, once taken, and the invoice,
 * once stored, are kept: a retry after a failed follow-up (the oil record, the chat post) repeats only
 * that follow-up, so it never stores a second invoice nor uses up another number.
 */
import type { Invoice } from "../../models/invoice";
import type { OilChange } from "../../services/data/cars";

/** The data operations a send goes through. */
export interface InvoiceSendSteps {
  nextNumber(): Promise<string>;
  create(invoice: Invoice): Promise<void>;
  recordOil(change: OilChange): Promise<void>;
  post(invoice: Invoice): Promise<void>;
}

/** A follow-up that failed after the invoice was stored. */
export class FollowUpError extends Error {
  constructor(
    readonly invoice: Invoice,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = "FollowUpError";
  }
}

/** What a send has done so far, kept by the sheet across retries of the same order. */
export class InvoiceSendProgress {
  invoiceNumber: string | null = null;
  stored: Invoice | null = null;
  oilRecorded = false;
  posted = false;
  /** The uploaded receipt photo of an image invoice, which a retry of its follow-ups posts again. */
  imageUrl: string | null = null;

  constructor(
    readonly orderId: string,
    readonly kind: "manual" | "image",
  ) {}

  /** Whether an invoice is stored and only its follow-ups remain. */
  get awaitsFollowUps(): boolean {
    return this.stored !== null && !this.posted;
  }

  /**
   * Runs what is left: takes a number (once), builds and stores the invoice (once), records the oil
   * change when there is one, then posts the invoice to the chat. A failure before the invoice is
   * stored rejects with the error itself; one after, with a {@link FollowUpError}.
   */
  async run(steps: InvoiceSendSteps, build: (invoiceNumber: string) => Promise<Invoice>, oil: OilChange | null): Promise<Invoice> {
    if (!this.stored) {
      this.invoiceNumber ??= await steps.nextNumber();
      const invoice = await build(this.invoiceNumber);
      await steps.create(invoice);
      this.stored = invoice;
    }
    return this.followUps(steps, oil);
  }

  /** Runs the follow-ups still to do of the stored invoice; rejects with a {@link FollowUpError}. */
  async followUps(steps: InvoiceSendSteps, oil: OilChange | null): Promise<Invoice> {
    const invoice = this.stored;
    if (!invoice) throw new Error("No invoice is stored yet");
    try {
      if (oil && !this.oilRecorded) {
        await steps.recordOil(oil);
        this.oilRecorded = true;
      }
      if (!this.posted) {
        await steps.post(invoice);
        this.posted = true;
      }
    } catch (error) {
      throw new FollowUpError(invoice, error);
    }
    return invoice;
  }
}
