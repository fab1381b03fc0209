/**
 * The document engine as a host runs it (the local backend, benchmarks): the engine, the sessions it
 * opens for connections, what its persistence stores and what access rules are shown. The modules
 * behind this file are the engine's own and may change shape without notice.
 */
export { DocumentEngine, type SessionHooks } from "./document_engine";
export type { ClientRecord } from "./client_records";
export type { CommitRecord, DocumentPersistence, DocumentStoreOptions, ProposedChange, StoredDocument } from "./document_store";
export type { ReadCheck, SessionUser, WriteCheck } from "./access_checks";
export type { DocumentSession } from "./session";
export { phoneQueryLimits, type QueryLimits } from "./query_limits";
export { clientRecordBounds } from "./client_records";
export { valuesEqual, type StoredMap, type StoredValue } from "../values";
export { connectInProcess } from "../memory";
