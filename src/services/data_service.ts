import { clock as appClock, type Clock } from "../core/clock";
import type { Stream } from "../core/stream";
import { dataServiceConfig } from "../config";
import type { Firestore } from "../platform/firestore/port";
import * as requests from "./data/api_requests";
import type { DataContext, DataHttp, DataServiceConfig, IdTokenGetter } from "./data/context";
import * as uploads from "./data/uploads";

export { AccountDeleteException } from "./data/api_requests";
export type { DataHttp, DataServiceConfig, IdTokenGetter } from "./data/context";

/** What the data service is built from. */
export interface DataServiceOptions {
  /** The app's one database handle. */
  readonly db: Firestore;
  /** The HTTP functions requests and uploads go through. */
  readonly http: DataHttp;
  /** The signed-in account's ID token, or null when nobody is signed in. */
  readonly getIdToken: IdTokenGetter;
  /** Defaults to the app-wide clock. */
  readonly clock?: Clock;
  /** Defaults to the deployment settings. */
  readonly config?: DataServiceConfig;
}

/**
 * The one way screens reach the database: live streams of typed records, single reads, writes, the
 * order and phone-number rules, media upload and the API requests that follow writes. It keeps no state
 * of its own beyond its handles and is not observable. Each operation lives in an area module under
 * `services/data/`; this class only hands them its context.
 */
export class DataService {
  private readonly _ctx: DataContext;

  constructor(options: DataServiceOptions) {
    this._ctx = {
      db: options.db,
      http: options.http,
      getIdToken: options.getIdToken,
      clock: options.clock ?? appClock(),
      config: options.config ?? dataServiceConfig,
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

  /** Asks the API to push an order status or arrival event; never throws. */
  _triggerOrderNotification(orderId: string, orderStatus: string): Promise<void> {
    return requests._triggerOrderNotification(this._ctx, orderId, orderStatus);
  }

  /** Asks the API to notify a chat's other participants; never throws. */
  _triggerChatNotification(chatId: string, senderName: string, text: string, orderId: string | null): Promise<void> {
    return requests._triggerChatNotification(this._ctx, chatId, senderName, text, orderId);
  }

  /** Deletes an account through the API; throws {@link AccountDeleteException} with the text to show. */
  deleteUserAccount(uid: string): Promise<void> {
    return requests.deleteUserAccount(this._ctx, uid);
  }

  /** Uploads a file and answers its public link, or null on any failure. */
  uploadFileToR2(file: Blob, fileName: string): Promise<string | null> {
    return uploads.uploadFileToR2(this._ctx, file, fileName);
  }

  /** Deletes an uploaded file; true when done. Links outside the upload service are never sent the token. */
  deleteFileFromR2(url: string): Promise<boolean> {
    return uploads.deleteFileFromR2(this._ctx, url);
  }
}
