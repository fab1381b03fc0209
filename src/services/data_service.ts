import { clock as appClock, type Clock } from "../base/clock";
import type { Stream } from "../base/stream";
import { dataServiceConfig } from "../config";
import { platform } from "../platform";
import { defaultApp } from "./default_app";
import type { AppUser } from "../models/app_user";
import type { Car } from "../models/car";
import type { Order } from "../models/order";
import type { OrderStatus } from "../models/order_enums";
import type { BusinessConfig } from "../models/business_config";
import type { PaymentDetails, PaymentDetailsFields } from "../models/payment_details";
import type { ServiceCategory } from "../models/service_category";
import type { CatalogueEntry } from "./data/business_settings";
import type { WorkshopHours } from "../core/workshop_hours";
import type { DocumentData, Firestore } from "../platform/firestore/port";
import type { Paged } from "./data/paged_query";
import * as ai from "./data/ai_requests";
import * as requests from "./data/api_requests";
import * as settings from "./data/business_settings";
import * as cars from "./data/cars";
import type { CarDetails, OilChange } from "./data/cars";
import type { Http } from "../platform/http/port";
import type { DataContext, DataServiceConfig, IdTokenGetter } from "./data/context";
import * as feedback from "./data/feedback";
import type { ComplaintMap } from "./data/feedback";
import * as creation from "./data/order_creation";
import * as lookup from "./data/order_lookup";
import * as status from "./data/order_status";
import * as streams from "./data/order_streams";
import * as uploads from "./data/uploads";
import * as profiles from "./data/user_profiles";
import * as invites from "./data/mechanic_invites";
import type { NewMechanic } from "./data/mechanic_invites";
import * as ownProfile from "./data/own_profile";
import type { OwnProfileEdit } from "./data/own_profile";
import type { ProfileChange } from "./data/user_profiles";
import type { ChatConversation } from "../models/chat_conversation";
import type { ChatMessage } from "../models/chat_message";
import type { Invoice } from "../models/invoice";
import type { ServicePackage } from "../models/service_package";
import * as arrival from "./data/arrival_proof";
import * as completion from "./data/completion_proof";
import type { ArrivalFix } from "./data/arrival_proof";
import * as chats from "./data/chats";
import * as paymentScreenshot from "./data/payment_screenshot";
import * as invoices from "./data/invoices";
import * as position from "./data/mechanic_location";
import * as quotes from "./data/quotes";
import type { PaymentDetailsPost } from "./data/payment_details_post";
import * as systemMessages from "./data/system_messages";

export { AccountDeleteException } from "./data/api_requests";
export { DisplayIdUnavailableError } from "./data/order_creation";
export type { CarDetails, OilChange } from "./data/cars";
export type { ComplaintMap } from "./data/feedback";
export type { DataServiceConfig, IdTokenGetter } from "./data/context";
export type { ProfileChange } from "./data/user_profiles";
export type { NewMechanic } from "./data/mechanic_invites";
export { PaymentDetailsRefusal, type OwnProfileEdit } from "./data/own_profile";
export type { CatalogueEntry } from "./data/business_settings";
export { OrderStateError } from "./data/quotes";
export { InvoiceStateError } from "./data/invoices";
export type { ArrivalFix } from "./data/arrival_proof";

/** What the data service is built from. */
export interface DataServiceOptions {
  /** The app's one database handle. */
  readonly db: Firestore;
  /** The HTTP port requests and uploads go through. */
  readonly http: Http;
  /** The signed-in account's ID token, or null when nobody is signed in. */
  readonly getIdToken: IdTokenGetter;
  /** Where "now" is read; defaults to the app-wide clock. */
  readonly clock?: Clock;
  /** Defaults to the deployment settings. */
  readonly config?: DataServiceConfig;
  /** The signed-in account's uid; without it, the operations only the top role may run are refused. */
  readonly signedInUid?: () => string | null;
}

/**
 * The one way screens reach the database: live streams of typed records, single reads, writes, the
 * order and phone-number rules, media upload and the API requests that follow writes. It keeps no state
 * of its own beyond its handles and is not observable. Each operation lives in an area module under
 * `services/data/`; this class only hands them its context.
 */
export class DataService {
  private readonly _ctx: DataContext;

  /** The app's data service: the default app's database, the platform's HTTP and the signed-in account. */
  static fromServices(): DataService {
    return new DataService({
      db: defaultApp().db,
      http: platform().http,
      getIdToken: () => platform().auth.getIdToken(),
      signedInUid: () => platform().auth.currentUser?.uid ?? null,
    });
  }

  constructor(options: DataServiceOptions) {
    this._ctx = {
      db: options.db,
      http: options.http,
      getIdToken: options.getIdToken,
      clock: options.clock ?? appClock(),
      config: options.config ?? dataServiceConfig,
      signedInUid: options.signedInUid,
    };
  }

  /** The handles the area modules work with. */
  get context(): DataContext {
    return this._ctx;
  }

  // Backend requests and media -------------------------------------------------------------------

  /** Asks the API to alert the staff of a new order; never throws. */
  notifyAdminsOfNewOrder(orderId: string): Promise<void> {
    return requests.notifyAdminsOfNewOrder(this._ctx, orderId);
  }

  /** Deletes an account through the API; throws {@link AccountDeleteException} with the text to show. */
  deleteUserAccount(uid: string): Promise<void> {
    return requests.deleteUserAccount(this._ctx, uid);
  }

  /** Sends one AI assistant request and answers its JSON object, or null (signed out, any failure); never throws. */
  askAi(body: Record<string, unknown>): Promise<Record<string, unknown> | null> {
    return ai.askAi(this._ctx, body);
  }

  /** Uploads a file and answers its public link, or null on any failure. */
  uploadFileToR2(file: Blob, fileName: string): Promise<string | null> {
    return uploads.uploadFileToR2(this._ctx, file, fileName);
  }

  /** Deletes an uploaded file; true when done. Links outside the upload service are never sent the token. */
  deleteFileFromR2(url: string): Promise<boolean> {
    return uploads.deleteFileFromR2(this._ctx, url);
  }

  // Orders ----------------------------------------------------------------------------------------

  /** Stores a new order with the next display id and alerts the staff without waiting. */
  createOrder(order: Order): Promise<Order> {
    return creation.createOrder(this._ctx, order);
  }

  /** Every order, tidied (staff). */
  getAllOrders(): Stream<Order[]> {
    return streams.getAllOrders(this._ctx);
  }

  /** The orders still under way (every status but completed and cancelled), tidied (staff). */
  getOpenOrders(): Stream<Order[]> {
    return streams.getOpenOrders(this._ctx);
  }

  /** The cancelled orders the staff list still shows, tidied (staff). */
  getCancelledOrders(): Stream<Order[]> {
    return streams.getCancelledOrders(this._ctx);
  }

  /** The completed orders, newest first, in pages: the recent ones live (staff). */
  pageCompletedOrders(pageSize: number): Stream<Paged<Order>> {
    return streams.pageCompletedOrders(this._ctx, pageSize);
  }

  /** The orders the staff dashboard's figures count for this day and week, tidied (staff). */
  getDashboardOrders(todayStart: Date, tomorrowStart: Date, weekStart: Date): Stream<Order[]> {
    return streams.getDashboardOrders(this._ctx, todayStart, tomorrowStart, weekStart);
  }

  /** A mechanic's orders, tidied. */
  getOrdersForMechanic(uid: string): Stream<Order[]> {
    return streams.getOrdersForMechanic(this._ctx, uid);
  }

  /** A customer's orders, tidied. */
  getOrdersForCustomer(uid: string): Stream<Order[]> {
    return streams.getOrdersForCustomer(this._ctx, uid);
  }

  /** One order, live; null while it does not exist. */
  getOrderStream(orderId: string): Stream<Order | null> {
    return streams.getOrderStream(this._ctx, orderId);
  }

  /** A customer's completed orders for one car, newest first. */
  getCompletedOrdersForCar(customerId: string, carId: string): Stream<Order[]> {
    return streams.getCompletedOrdersForCar(this._ctx, customerId, carId);
  }

  /** The order number to show for an order known only by its id. */
  getOrderFormattedId(orderId: string): Promise<string> {
    return lookup.getOrderFormattedId(this._ctx, orderId);
  }

  // Status, assignment and mechanics ---------------------------------------------------------------

  /** Moves an order to `orderStatus` with its timeline entry, times, mechanic flags and push. */
  updateOrderStatus(orderId: string, orderStatus: OrderStatus, options: { carCollected?: boolean } = {}): Promise<void> {
    return status.updateOrderStatus(this._ctx, orderId, orderStatus, options);
  }

  /** Assigns a mechanic, releasing one assigned before. */
  assignMechanic(orderId: string, mechanicId: string): Promise<void> {
    return status.assignMechanic(this._ctx, orderId, mechanicId);
  }

  /**
   * Records the cancellation and moves the order to `cancelled`; with `beforeTripOnly` (the customer's
   * cancel) refused with {@link OrderStateError} unless the order is still pending or assigned when written.
   */
  cancelOrder(orderId: string, cancelledBy: string, reason: string, options: { beforeTripOnly?: boolean } = {}): Promise<void> {
    return status.cancelOrder(this._ctx, orderId, cancelledBy, reason, options);
  }

  /** Completes an order and marks its current invoices paid. */
  markOrderAsPaid(orderId: string): Promise<void> {
    return status.markOrderAsPaid(this._ctx, orderId);
  }

  /** Sets a mechanic's duty switch. */
  toggleMechanicAvailability(uid: string, isAvailable: boolean): Promise<void> {
    return status.toggleMechanicAvailability(this._ctx, uid, isAvailable);
  }

  /** Returns a mechanic's active orders to pending and frees the mechanic (staff repair). */
  forceResetMechanicStatus(mechanicId: string): Promise<void> {
    return status.forceResetMechanicStatus(this._ctx, mechanicId);
  }

  /** Brings every mechanic's busy flag in line with the active orders (staff repair). */
  reconcileMechanicStatuses(): Promise<void> {
    return status.reconcileMechanicStatuses(this._ctx);
  }

  /** Every mechanic, live. */
  getAvailableMechanics(): Stream<AppUser[]> {
    return status.getAvailableMechanics(this._ctx);
  }

  /** Adds a mechanic invited by staff (taken over by the account that signs in with the e-mail); answers the new id. */
  addMechanic(mechanic: NewMechanic): Promise<string> {
    return invites.addMechanic(this._ctx, mechanic);
  }

  /** The support staff, in document-id order. */
  getZentiSupportAdmins(): Promise<AppUser[]> {
    return status.getZentiSupportAdmins(this._ctx);
  }

  // Cars --------------------------------------------------------------------------------------------

  /** A customer's cars, live. */
  getCarsForUser(uid: string): Stream<Car[]> {
    return cars.getCarsForUser(this._ctx, uid);
  }

  /** One car, or null. */
  getCarById(carId: string): Promise<Car | null> {
    return cars.getCarById(this._ctx, carId);
  }

  /** Stores a new car; answers its id. */
  addCar(car: Car): Promise<string> {
    return cars.addCar(this._ctx, car);
  }

  /** Rewrites a car's editable texts. */
  updateCarDetails(carId: string, details: CarDetails): Promise<void> {
    return cars.updateCarDetails(this._ctx, carId, details);
  }

  /** Records the odometer. */
  updateCarOdometer(carId: string, odometer: number): Promise<void> {
    return cars.updateCarOdometer(this._ctx, carId, odometer);
  }

  /** Records an oil change. */
  recordOilChange(carId: string, change: OilChange): Promise<void> {
    return cars.recordOilChange(this._ctx, carId, change);
  }

  // Users and phone numbers -----------------------------------------------------------------------------

  /** One user's profile, or null. */
  getUserById(uid: string): Promise<AppUser | null> {
    return profiles.getUserById(this._ctx, uid);
  }

  /** Writes the given profile fields only. */
  updateUserProfile(uid: string, change: ProfileChange): Promise<void> {
    return profiles.updateUserProfile(this._ctx, uid, change);
  }

  /** Gives a number to an account in the phone registry. */
  claimPhone(uid: string, phone: string, options: { oldPhone?: string | null } = {}): Promise<void> {
    return profiles.claimPhone(this._ctx, uid, phone, options);
  }

  /** Saves a person's own name and phone, claiming a new number first and undoing the claim if the profile write fails. */
  saveOwnProfile(edit: OwnProfileEdit): Promise<void> {
    return ownProfile.saveOwnProfile(this._ctx, edit);
  }

  /** Audits the numbers of existing customers once per app run. */
  checkExistingCustomers(): Promise<void> {
    return profiles.checkExistingCustomers(this._ctx);
  }

  // Settings and catalogue --------------------------------------------------------------------------

  /** The business's receiving accounts, or null. */
  getPaymentDetails(): Promise<PaymentDetails | null> {
    return settings.getPaymentDetails(this._ctx);
  }

  /** Merges the receiving accounts. */
  updatePaymentDetails(details: PaymentDetails): Promise<void> {
    return settings.updatePaymentDetails(this._ctx, details);
  }

  /** Merges only the given receiving-account texts; refused unless the signed-in profile has the top role. */
  savePaymentDetailChanges(changes: Partial<PaymentDetailsFields>): Promise<void> {
    return ownProfile.savePaymentDetailChanges(this._ctx, changes);
  }

  /** The opening hours, live. */
  workshopHours(): Stream<WorkshopHours> {
    return settings.workshopHours(this._ctx);
  }

  /** Replaces the opening hours. */
  saveWorkshopHours(hours: WorkshopHours): Promise<void> {
    return settings.saveWorkshopHours(this._ctx, hours);
  }

  /** The rate list's link, live. */
  rateListUrl(): Stream<string | null> {
    return settings.rateListUrl(this._ctx);
  }

  /** Stores or removes (null) the rate list's link. */
  setRateListUrl(url: string | null): Promise<void> {
    return settings.setRateListUrl(this._ctx, url);
  }

  /** The service catalogue, live. */
  getServices(): Stream<ServiceCategory[]> {
    return settings.getServices(this._ctx);
  }

  /** The service catalogue with document ids, live (staff). */
  getCatalogueEntries(): Stream<CatalogueEntry[]> {
    return settings.getCatalogueEntries(this._ctx);
  }

  /** Adds a catalogue entry; answers its id. */
  addServiceCategory(category: ServiceCategory): Promise<string> {
    return settings.addServiceCategory(this._ctx, category);
  }

  /** Rewrites a catalogue entry whole. */
  updateServiceCategory(id: string, category: ServiceCategory): Promise<void> {
    return settings.updateServiceCategory(this._ctx, id, category);
  }

  /** Deletes a catalogue entry. */
  deleteServiceCategory(id: string): Promise<void> {
    return settings.deleteServiceCategory(this._ctx, id);
  }

  /** The workshop's general settings (the pick-up fee), live. */
  businessConfig(): Stream<BusinessConfig> {
    return settings.businessConfig(this._ctx);
  }

  /** The workshop's general settings (the pick-up fee), read once; a failing read is passed on. */
  getBusinessConfig(): Promise<BusinessConfig> {
    return settings.getBusinessConfig(this._ctx);
  }

  /** Stores the pick-up fee, keeping the other general settings. */
  savePickupCharge(fee: number): Promise<void> {
    return settings.savePickupCharge(this._ctx, fee);
  }

  // Reviews and complaints ------------------------------------------------------------------------

  /** Stores the rating of an order, replacing an earlier one. */
  submitReview(comment: string, customerId: string, mechanicId: string, orderId: string, rating: number): Promise<void> {
    return feedback.submitReview(this._ctx, comment, customerId, mechanicId, orderId, rating);
  }

  /** The review of an order as its stored map, live. */
  getReviewForOrder(orderId: string): Stream<DocumentData | null> {
    return feedback.getReviewForOrder(this._ctx, orderId);
  }

  /** Stores an open problem report. */
  submitComplaint(customerId: string, description: string, orderId: string): Promise<void> {
    return feedback.submitComplaint(this._ctx, customerId, description, orderId);
  }

  /** The problem reports of an order, newest first, live. */
  getComplaintsForOrder(orderId: string): Stream<ComplaintMap[]> {
    return feedback.getComplaintsForOrder(this._ctx, orderId);
  }

  // Quotes and added services ------------------------------------------------------------------------

  /** Stores the mechanic's quote, replacing the items; refused once the order is invoiced. */
  submitQuote(orderId: string, items: readonly ServicePackage[], total: number): Promise<void> {
    return quotes.submitQuote(this._ctx, orderId, items, total);
  }

  /** The staff's approval of the quote; refused while an item has no price above 0. */
  approveQuoteAdmin(orderId: string): Promise<void> {
    return quotes.approveQuoteAdmin(this._ctx, orderId);
  }

  /** The customer's approval of the quote. */
  approveQuoteCustomer(orderId: string): Promise<void> {
    return quotes.approveQuoteCustomer(this._ctx, orderId);
  }

  /** Withdraws the quote and notes the decline in the order chat; refused once invoiced. */
  declineQuote(orderId: string): Promise<void> {
    return quotes.declineQuote(this._ctx, orderId);
  }

  /** Takes the proposed add-ons into the order; refused once invoiced. */
  approveAddons(orderId: string, items: readonly ServicePackage[], quotedPrice: number, pendingTotal: number): Promise<void> {
    return quotes.approveAddons(this._ctx, orderId, items, quotedPrice, pendingTotal);
  }

  /** Clears the proposed add-ons and notes the decline in the order chat; refused once invoiced. */
  declineAddons(orderId: string): Promise<void> {
    return quotes.declineAddons(this._ctx, orderId);
  }

  /** Adds a service straight into the order and notes it in the chat; refused once invoiced. */
  addServiceToOrder(orderId: string, customerId: string, mechanicId: string | null, servicePackage: ServicePackage): Promise<void> {
    return quotes.addServiceToOrder(this._ctx, orderId, customerId, mechanicId, servicePackage);
  }

  // Arrival proof, live position and workshop arrival -------------------------------------------------

  /** Stores the arrival photo as a fresh proof awaiting the customer and posts it to the chat. */
  saveArrivalProof(orderId: string, photoUrl: string, fix: ArrivalFix): Promise<void> {
    return arrival.saveArrivalProof(this._ctx, orderId, photoUrl, fix);
  }

  /** Asks the customer to check a retaken arrival photo; never fails. */
  notifyArrivalProof(orderId: string): Promise<void> {
    return arrival.notifyArrivalProof(this._ctx, orderId);
  }

  /** The customer's answer to the arrival photo. */
  setArrivalProofStatus(orderId: string, accepted: boolean): Promise<void> {
    return arrival.setArrivalProofStatus(this._ctx, orderId, accepted);
  }

  /** The timed reminder and automatic acceptance of an unanswered arrival photo. */
  arrivalProofTick(orderId: string): Promise<void> {
    return arrival.arrivalProofTick(this._ctx, orderId);
  }

  /** Writes one position reading to every listed order's tracking document. */
  updateMechanicLocation(
    orderIds: readonly string[],
    lat: number,
    lng: number,
    heading: number | null,
    speed: number | null,
  ): Promise<void> {
    return position.updateMechanicLocation(this._ctx, orderIds, lat, lng, heading, speed);
  }

  /** An order's tracking document, live; null while there is none. */
  getMechanicLocationStream(orderId: string): Stream<DocumentData | null> {
    return position.getMechanicLocationStream(this._ctx, orderId);
  }

  /** Stamps the collected car's arrival at the workshop. */
  markCarAtWorkshop(orderId: string): Promise<void> {
    return arrival.markCarAtWorkshop(this._ctx, orderId);
  }

  /** Stores the link of the mechanic's proof of the finished work on the order. */
  saveCompletionMedia(orderId: string, url: string): Promise<void> {
    return completion.saveCompletionMedia(this._ctx, orderId, url);
  }

  /** Removes the old position from a user document; never fails. */
  clearProfileLocation(uid: string): Promise<void> {
    return position.clearProfileLocation(this._ctx, uid);
  }

  // Invoices --------------------------------------------------------------------------------------------

  /** The next invoice number from the global counter. */
  getNextInvoiceNumber(): Promise<string> {
    return invoices.getNextInvoiceNumber(this._ctx);
  }

  /** Stores a new invoice as its order's current one, voiding the earlier ones. */
  createInvoice(invoice: Invoice): Promise<void> {
    return invoices.createInvoice(this._ctx, invoice);
  }

  /** Rewrites an unpaid invoice and, when current, its order's total. */
  updateInvoice(invoice: Invoice): Promise<void> {
    return invoices.updateInvoice(this._ctx, invoice);
  }

  /** Deletes an invoice, unlinking its order when it was the current one. */
  deleteInvoice(invoiceId: string, orderId: string): Promise<void> {
    return invoices.deleteInvoice(this._ctx, invoiceId, orderId);
  }

  /** Every invoice, newest first, live. */
  getAllInvoices(): Stream<Invoice[]> {
    return invoices.getAllInvoices(this._ctx);
  }

  /** How many invoices exist, voided ones included; counted again as invoices are written. */
  getInvoiceCount(): Stream<number> {
    return invoices.getInvoiceCount(this._ctx);
  }

  /** Every invoice, newest first, in pages: the recent ones live. */
  pageInvoices(pageSize: number): Stream<Paged<Invoice>> {
    return invoices.pageInvoices(this._ctx, pageSize);
  }

  /** One invoice by its document id, or null. */
  getInvoiceForOrder(invoiceId: string): Promise<Invoice | null> {
    return invoices.getInvoiceForOrder(this._ctx, invoiceId);
  }

  /** One invoice, live; null while it does not exist. */
  getInvoiceStream(invoiceId: string): Stream<Invoice | null> {
    return invoices.getInvoiceStream(this._ctx, invoiceId);
  }

  /** The invoice with this number, live; null while there is none. */
  getInvoiceStreamByNumber(invoiceNumber: string): Stream<Invoice | null> {
    return invoices.getInvoiceStreamByNumber(this._ctx, invoiceNumber);
  }

  // Chats -------------------------------------------------------------------------------------------------

  /** Stores a message with the chat's summary in one batch and, unless told not to, notifies the others. */
  sendMessage(chatId: string, participants: readonly string[], message: ChatMessage, options: { notify?: boolean } = {}): Promise<void> {
    return chats.sendMessage(this._ctx, chatId, participants, message, options);
  }

  /** The chats a user takes part in, newest first, live. */
  getConversations(uid: string): Stream<ChatConversation[]> {
    return chats.getConversations(this._ctx, uid);
  }

  /** A chat's messages, newest first, live, pending ones included. */
  getMessages(chatId: string): Stream<ChatMessage[]> {
    return chats.getMessages(this._ctx, chatId);
  }

  /** Records that a user has read a chat; never fails. */
  markChatAsRead(chatId: string, uid: string): Promise<void> {
    return chats.markChatAsRead(this._ctx, chatId, uid);
  }

  /** Deletes a chat with its messages and the files only the chat still links. */
  deleteChatConversation(chatId: string): Promise<void> {
    return chats.deleteChatConversation(this._ctx, chatId);
  }

  /** Posts the payment instructions to an order chat, without a push; answers whether they were posted, or why not. */
  sendPaymentDetailsToChat(orderId: string, customerId: string, mechanicId: string): Promise<PaymentDetailsPost> {
    return systemMessages.sendPaymentDetailsToChat(this._ctx, orderId, customerId, mechanicId);
  }

  /** Posts a line-item invoice to an order chat. */
  sendInvoiceToChat(orderId: string, customerId: string, mechanicId: string, invoice: Invoice): Promise<void> {
    return systemMessages.sendInvoiceToChat(this._ctx, orderId, customerId, mechanicId, invoice);
  }

  /** Stores the customer's payment screenshot on the order and posts it to the order chat. */
  savePaymentScreenshot(orderId: string, url: string): Promise<void> {
    return paymentScreenshot.savePaymentScreenshot(this._ctx, orderId, url, (chatId, participants, message) =>
      chats.sendMessage(this._ctx, chatId, participants, message),
    );
  }

  /** Posts a photographed-receipt invoice to an order chat. */
  sendImageInvoiceToChat(orderId: string, customerId: string, mechanicId: string, imageUrl: string, invoice: Invoice): Promise<void> {
    return systemMessages.sendImageInvoiceToChat(this._ctx, orderId, customerId, mechanicId, imageUrl, invoice);
  }
}
