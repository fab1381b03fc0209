/**
 * The stored names of the database: top-level collections, subcollections and the settings documents.
 * Services, the backend's access rules and its API routes all take the names from here, so a rename
 * cannot switch a rule off without the compiler noticing.
 */
export const Collections = {
  users: "users",
  cars: "cars",
  orders: "orders",
  invoices: "invoices",
  chats: "chats",
  complaints: "complaints",
  reviews: "reviews",
  services: "services",
  settings: "settings",
  phoneNumbers: "phoneNumbers",
  calls: "calls",
  callUsage: "callUsage",
  /** newOrderAlerts/<orderId>: the backend's own mark that staff were alerted of an order; no phone reaches it. */
  newOrderAlerts: "newOrderAlerts",
} as const;

export type CollectionName = (typeof Collections)[keyof typeof Collections];

/** Subcollections, by the collection they live under. */
export const Subcollections = {
  /** orders/<orderId>/tracking/<trackingDocId>: the assigned mechanic's live position. */
  tracking: "tracking",
  /** chats/<chatId>/messages/<messageId>. */
  messages: "messages",
} as const;

/** The one tracking document of an order: orders/<orderId>/tracking/mechanic. */
export const trackingDocId = "mechanic";

/** The documents under settings/. */
export const SettingsDocs = {
  paymentDetails: "paymentDetails",
  workshopHours: "workshopHours",
  rateList: "rateList",
  config: "config",
  orderCounter: "orderCounter",
  invoiceCounter: "invoiceCounter",
} as const;

export type SettingsDocName = (typeof SettingsDocs)[keyof typeof SettingsDocs];
