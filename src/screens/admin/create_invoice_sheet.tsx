/*
 * Takes staff from an order to a stored invoice posted in the order's chat. The sheet component
 * holds the inputs for its steps and passes them down with callbacks, so they outlast a change of
 * step or the spinner. Both ways of sending build an invoice draft, hand it to an
 * InvoiceSendProgress together with the data calls from sendSteps, and end in finishSend, which
 * closes the sheet or shows the error. The progress object is kept between presses, and both send
 * handlers ask retryFollowUps first, so that an invoice already stored is not made twice.
 */
import { useRef, useState, type CSSProperties } from "react";
import { clock } from "../../base/clock";
import { errorText as messageOf } from "../../base/log";
import { statusColors } from "../../core/app_colors";
import { readService } from "../../core/service_context";
import { tr as translate, useTr } from "../../core/translation";
import type { AppUser } from "../../models/app_user";
import type { Car } from "../../models/car";
import type { Invoice } from "../../models/invoice";
import type { InvoiceLineItem } from "../../models/invoice_line_item";
import type { Order } from "../../models/order";
import { DataService } from "../../services/data_service";
import { showModalSheet, showSnack, useKeyboardInset, useRoute, useSnack, type ShowSnack } from "../../ui";
import { AppSpinner } from "../../widgets/app_spinner";
import { BackArrowIcon } from "../../widgets/icons";
import { invoicePhotoName, pickInvoicePhoto } from "./invoice_photo";
import { InvoiceTypeStep, ManualInvoiceStep, OrderChoiceStep } from "./create_invoice_steps";
import {
  amountInputText,
  imageInvoice,
  initialLineItems,
  manualInvoice,
  readOilChange,
  unusedInvoiceId,
  type InvoiceDraft,
  type OilInputs,
} from "./invoice_drafting";
import { CloseIcon } from "./invoice_icons";
import { showInvoiceAmountDialog } from "./invoice_amount_dialog";
import { FollowUpError, InvoiceSendProgress, type InvoiceSendSteps } from "./invoice_send";
import styles from "./invoice_sheet.module.css";

/**
 * Step 3 belongs to manual invoices alone; an image invoice is sent from step 2 through the photo
 * picker and the amount dialog.
 */
type Step = 1 | 2 | 3;

const titles: Record<Step, string> = { 1: "Select Order", 2: "Choose Invoice Type", 3: "Manual Invoice" };
const noOil: OilInputs = { odometer: "", oilName: "", oilLife: "" };

/**
 * These are read when the sheet mounts, as starting values of its state; changing them afterwards
 * has no effect. Without an order the sheet starts at step 1.
 */
export interface CreateInvoiceSheetProps {
  order?: Order | null;
  customer?: AppUser | null;
  car?: Car | null;
}

/**
 * Binds the data calls of one send to the order. The image address decides how the invoice is
 * posted: null takes the plain invoice message, an address takes the image one. A retry must
 * therefore pass the address of the first try.
 */
function sendSteps(data: DataService, order: Order, imageUrl: string | null): InvoiceSendSteps {
  const mechanicId = order.assignedMechanicId ?? "";
  return {
    nextNumber: () => data.getNextInvoiceNumber(),
    create: (invoice) => data.createInvoice(invoice),
    recordOil: (change) => data.recordOilChange(order.carId, change),
    post: (invoice) =>
      imageUrl === null
        ? data.sendInvoiceToChat(order.id, order.customerId, mechanicId, invoice)
        : data.sendImageInvoiceToChat(order.id, order.customerId, mechanicId, imageUrl, invoice),
  };
}

/** An id for an invoice made now that no stored invoice has. */
function freshInvoiceId(data: DataService): Promise<string> {
  // The current milliseconds are the starting point, and the callback reports an id as taken when
  // a stored invoice is found under it.
  return unusedInvoiceId(clock().nowMs(), async (invoiceId) => (await data.getInvoiceForOrder(invoiceId)) !== null);
}

/** Shows a failed send: "Error: " and the error, or for a stored invoice, which follow-up is still to do. */
function showSendFailure(error: unknown, snack: ShowSnack): void {
  // A FollowUpError means the invoice exists, so its number is shown, in amber and for 5 seconds
  // instead of 3, with the advice to send again.
  if (error instanceof FollowUpError) {
    // The number is put in after translating, so the text looked up stays the same for each
    // invoice.
    snack(
      `${translate("Invoice {number} was saved, but: ").replace("{number}", error.invoice.invoiceNumber)}${messageOf(error.cause)}. ${translate("Send again to retry.")}`,
      {
        color: statusColors.amber,
        ms: 5000,
      },
    );
    return;
  }
  snack(`Error: ${messageOf(error)}`, { ms: 3000 });
}

/**
 * The staff's sheet that writes an order's invoice: the order (when none was given), the kind of
 * invoice, its lines or the receipt's amount, an optional engine-oil change, then the invoice is stored
 * and posted into the order chat.
 */
export function CreateInvoiceSheet(props: CreateInvoiceSheetProps) {
  const tr = useTr();
  const route = useRoute();
  const snack = useSnack();
  const inset = useKeyboardInset();
  const [step, setStep] = useState<Step>(props.order ? 2 : 1);
  const [order, setOrder] = useState<Order | null>(props.order ?? null);
  const [customer, setCustomer] = useState<AppUser | null>(props.customer ?? null);
  const [car, setCar] = useState<Car | null>(props.car ?? null);
  // While set, a spinner takes the place of the step and the Back button is hidden, so nothing can
  // be pressed twice during a send.
  const [busy, setBusy] = useState(false);
  // Filled once, from the order the sheet was opened with. Choosing an order in step 1 does not
  // run this again.
  const [lines, setLines] = useState<InvoiceLineItem[]>(() => initialLineItems(props.order ?? null));
  const [notes, setNotes] = useState("");
  const [oil, setOilShown] = useState<OilInputs>(noOil);
  // The amount dialog types into these while the sheet's own render is not running.
  const oilNow = useRef(oil);
  // Writes the ref as well as the state. A send started before the amount dialog opened still runs
  // in the older render, where the state value is the one from before the typing; the ref has the
  // latest text.
  const setOil = (next: OilInputs) => {
    oilNow.current = next;
    setOilShown(next);
  };
  // A ref, because the progress must outlive renders and nothing on screen is drawn from it.
  const progress = useRef<InvoiceSendProgress | null>(null);

  // Gives back the kept progress for the same order and kind, so a second press continues with
  // what the first left behind. A different order or kind replaces it.
  const progressFor = (chosen: Order, kind: "manual" | "image"): InvoiceSendProgress => {
    const kept = progress.current;
    if (kept && kept.orderId === chosen.id && kept.kind === kind) return kept;
    progress.current = new InvoiceSendProgress(chosen.id, kind);
    return progress.current;
  };

  /**
   * When this order's invoice is stored already and only its follow-ups failed, either send button does
   * those again (whatever kind it is for), so no second invoice is made; answers whether it did.
   */
  const retryFollowUps = (chosen: Order): boolean => {
    const kept = progress.current;
    if (!kept || kept.orderId !== chosen.id || !kept.awaitsFollowUps) return false;
    // The message follows the stored invoice, not the button: pressing the manual send after a
    // failed image invoice reports an image invoice.
    const sentText = kept.kind === "image" ? "Image Invoice sent to chat" : "Manual Invoice sent to chat";
    // Not awaited, so the caller learns at once that the retry has taken over and stops. The oil
    // inputs are passed as they stand now, not as they were at the first try.
    void finishSend(
      () => kept.followUps(sendSteps(readService(DataService), chosen, kept.imageUrl), readOilChange(oilNow.current)),
      sentText,
    );
    return true;
  };

  const chooseOrder = async (chosen: Order) => {
    setBusy(true);
    const data = readService(DataService);
    // Kept outside the try so that a partial result survives: if the car's lookup fails, the
    // customer found before it is still used; if the customer's fails, both stay null.
    let foundCustomer: AppUser | null = null;
    let foundCar: Car | null = null;
    try {
      foundCustomer = await data.getUserById(chosen.customerId);
      foundCar = await data.getCarById(chosen.carId);
    } catch (error) {
      // The invoice can still be written: it then reads "Unknown" and no vehicle.
      if (route.isOpen) snack(`Error: ${messageOf(error)}`, { ms: 3000 });
    }
    // Staff may have closed the sheet during the lookups, and then there is no step to move on to.
    if (!route.isOpen) return;
    setOrder(chosen);
    setCustomer(foundCustomer);
    setCar(foundCar);
    setBusy(false);
    setStep(2);
  };

  // The shared ending of both kinds of send and of the retry. On failure the sheet stays open with
  // its inputs, so the same button can be pressed again.
  const finishSend = async (run: () => Promise<Invoice>, sentText: string) => {
    setBusy(true);
    try {
      await run();
      if (route.isOpen) {
        route.close();
        // Shown through showSnack rather than the sheet's own snack, because the sheet has just
        // been closed.
        showSnack(tr(sentText), { ms: 2000 });
      }
    } catch (error) {
      if (route.isOpen) showSendFailure(error, snack);
    } finally {
      if (route.isOpen) setBusy(false);
    }
  };

  const sendManual = () => {
    // The retry comes before the check for lines: an invoice already stored must be posted even if
    // the lines were removed since.
    if (!order || retryFollowUps(order)) return;
    if (lines.length === 0) {
      snack(tr("Add at least one line item"), { ms: 2000 });
      return;
    }
    const data = readService(DataService);
    const sending = progressFor(order, "manual");
    const draftLines = lines;
    const draftNotes = notes;
    void finishSend(
      () =>
        sending.run(
          sendSteps(data, order, null),
          async (invoiceNumber) => manualInvoice(await draft(data, invoiceNumber), draftLines, draftNotes),
          readOilChange(oilNow.current),
        ),
      "Manual Invoice sent to chat",
    );
  };

  // Called once a number is known, so the id and the date belong to that moment and not to the
  // press. Both senders have checked the order already; the throw covers a call without one.
  const draft = async (data: DataService, invoiceNumber: string): Promise<InvoiceDraft> => {
    if (!order) throw new Error("No order chosen");
    return { invoiceId: await freshInvoiceId(data), invoiceNumber, order, customer, car, date: clock().now() };
  };

  // The photo is picked and the amount confirmed before anything is uploaded or stored, so
  // cancelling either leaves nothing behind.
  const sendImage = async () => {
    if (!order || retryFollowUps(order)) return;
    const data = readService(DataService);
    let photo: File | null;
    let amount: number | undefined;
    try {
      photo = await pickInvoicePhoto();
      if (!photo || !route.isOpen) return;
      amount = await showInvoiceAmountDialog({
        initialAmount: amountInputText(order.quotedPrice),
        oil: oilNow.current,
        onOilChange: setOil,
      });
    } catch (error) {
      if (route.isOpen) showSendFailure(error, snack);
      return;
    }
    if (amount === undefined || !route.isOpen) return;
    // Copied into constants because TypeScript does not carry the null checks on a let variable
    // into the function below.
    const confirmed = amount;
    const receipt = photo;
    const sending = progressFor(order, "image");
    // The upload runs inside finishSend, so it has the spinner, and its failure is shown like that
    // of a later step.
    void finishSend(async () => {
      const imageUrl = await data.uploadFileToR2(receipt, invoicePhotoName(order.id, receipt, clock().nowMs()));
      if (!imageUrl) throw new Error("Upload failed");
      // Set before the run, since a failure after storing leads to retryFollowUps, which has only
      // this address to post the photo with.
      sending.imageUrl = imageUrl;
      return sending.run(
        sendSteps(data, order, imageUrl),
        async (invoiceNumber) => imageInvoice(await draft(data, invoiceNumber), confirmed, imageUrl),
        readOilChange(oilNow.current),
      );
    }, "Image Invoice sent to chat");
  };

  // Busy is checked first, whatever the step. The check for a missing order sends the sheet to the
  // order list and lets the later steps rely on having one.
  const body = () => {
    if (busy) return <AppSpinner />;
    if (step === 1 || !order) return <OrderChoiceStep onChoose={(chosen) => void chooseOrder(chosen)} />;
    if (step === 2) return <InvoiceTypeStep onImage={() => void sendImage()} onManual={() => setStep(3)} />;
    return (
      <ManualInvoiceStep
        order={order}
        customer={customer}
        car={car}
        today={clock().now()}
        lines={lines}
        onLinesChange={setLines}
        notes={notes}
        onNotesChange={setNotes}
        oil={oil}
        onOilChange={setOil}
        onSend={sendManual}
      />
    );
  };

  // Back goes down one step at a time and is absent at step 1 and while busy. The lines, notes and
  // oil inputs live in the sheet, so returning to step 3 finds them as they were.
  return (
    <div className={styles.panel} style={{ "--keyboard-inset": `${inset}px` } as CSSProperties} data-testid="create-invoice-sheet">
      <div className={styles.header}>
        {step > 1 && !busy && (
          <button
            type="button"
            className={`${styles.iconButton} ${styles.back}`}
            aria-label={tr("Back")}
            onClick={() => setStep((step - 1) as Step)}
          >
            <BackArrowIcon />
          </button>
        )}
        <h2 className={styles.title}>{tr(titles[step])}</h2>
        <button type="button" className={styles.iconButton} aria-label={tr("Close")} onClick={() => route.close()}>
          <CloseIcon />
        </button>
      </div>
      {body()}
    </div>
  );
}

/**
 * Opens the invoice sheet, full height over a transparent backdrop: for `order` (with its customer and
 * car where known) it starts at the choice of invoice kind, without one at the orders waiting for payment.
 */
export function openCreateInvoiceSheet(order: Order | null = null, customer: AppUser | null = null, car: Car | null = null): void {
  // The promise is dropped on purpose: the sheet reports its own outcome, and callers get nothing
  // to wait for. With its own snack host, the sheet can show messages while it stays open.
  void showModalSheet(<CreateInvoiceSheet order={order} customer={customer} car={car} />, {
    fullHeight: true,
    bare: true,
    radius: 24,
    ownSnackHost: true,
  });
}
