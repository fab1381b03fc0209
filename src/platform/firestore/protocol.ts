/**
 * The messages between the document client and the document service, declared once and imported by
 * both. Every frame is one JSON text. Anything that does not decode to one of these frames is refused
 * with an `error` frame and changes nothing.
 *
 * Values: null, booleans, finite numbers and text travel as themselves, arrays as arrays, maps as
 * objects. Special values are one-key objects whose key starts with "$" ({"$ts": [seconds, nanos]},
 * {"$num": "NaN" | "Infinity" | "-Infinity"}); a map key that itself starts with "$" travels with one
 * more "$" in front.
 */
import { FirestoreError, type FirestoreErrorCode, invalidArgument, isFirestoreErrorCode } from "./errors";
import type { FieldPath } from "./field_paths";
import type { FieldTransform, Mutation } from "./mutations";
import { collectionPath, documentPath } from "./paths";
import type { OrderByDirection, QueryFilter, QueryOrder, QuerySpec, WhereFilterOp } from "./port";
import { Timestamp } from "./timestamp";
import { PendingServerTimestamp, type StoredMap, type StoredValue, isPlainMap, toStoredValue } from "./values";

/** Changes whenever a frame's meaning changes; both ends must agree. */
export const protocolVersion = 1;

/** The WebSocket path of the document service on the backend's port. */
export const documentSocketPath = "/documents";

/** A document as the service reports it: `data` null when the document does not exist. */
export interface DocumentState {
  readonly path: string;
  /** The commit version that last changed the document (0 for one never written). */
  readonly version: number;
  readonly data: StoredMap | null;
}

/** A document in a target's change: `inTarget` false when it left (or never joined) the result. */
export interface TargetDocument extends DocumentState {
  readonly inTarget: boolean;
}

/** What a listener watches: one document, or a query. */
export type TargetSpec = { readonly doc: string } | { readonly query: QuerySpec };

/** A document a transaction read: as of which version, and whether it existed then. */
export interface ReadVersion {
  readonly path: string;
  readonly version: number;
  readonly exists: boolean;
}

export type ClientFrame =
  | { readonly t: "hello"; readonly v: number; readonly token: string | null; readonly clientId: string }
  /** `known` lists documents this client last saw in the target, so the service reports those that left. */
  | { readonly t: "listen"; readonly target: number; readonly spec: TargetSpec; readonly known: readonly string[] }
  | { readonly t: "unlisten"; readonly target: number }
  /** Writes of one client, in `seq` order; a `seq` already applied is acknowledged again, not re-applied. */
  | { readonly t: "write"; readonly clientId: string; readonly seq: number; readonly mutations: readonly Mutation[] }
  /** A read; `tx` names the transaction it belongs to (reads of one document by transactions take turns). */
  | { readonly t: "get"; readonly req: number; readonly spec: TargetSpec; readonly tx: number | null }
  /** A transaction's commit: refused with `aborted` when a document read has changed since. Ends the transaction. */
  | {
      readonly t: "commit";
      readonly req: number;
      readonly tx: number;
      readonly mutations: readonly Mutation[];
      readonly reads: readonly ReadVersion[];
    }
  /** Ends a transaction that will not commit. */
  | { readonly t: "release"; readonly tx: number };

export type ServerFrame =
  | { readonly t: "ready"; readonly v: number; readonly uid: string | null }
  /** `reset` marks the target's first answer: `docs` then holds its whole result. */
  | {
      readonly t: "change";
      readonly target: number;
      readonly version: number;
      readonly reset: boolean;
      readonly docs: readonly TargetDocument[];
    }
  | {
      readonly t: "ack";
      readonly clientId: string;
      readonly seq: number;
      readonly version: number;
      readonly docs: readonly DocumentState[];
    }
  | { readonly t: "rejected"; readonly clientId: string; readonly seq: number; readonly code: FirestoreErrorCode; readonly message: string }
  | { readonly t: "result"; readonly req: number; readonly version: number; readonly docs: readonly DocumentState[] }
  | { readonly t: "failed"; readonly req: number; readonly code: FirestoreErrorCode; readonly message: string }
  | { readonly t: "targetError"; readonly target: number; readonly code: FirestoreErrorCode; readonly message: string }
  | { readonly t: "error"; readonly code: FirestoreErrorCode; readonly message: string };

/** The largest frame the service reads: a full batch of large documents, with room for encoding. */
export const maxFrameBytes = 16 * 1024 * 1024;

// ---------------------------------------------------------------------------------------------------
// Values

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function encodeValue(value: StoredValue): Json {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : { $num: String(value) };
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof PendingServerTimestamp) throw new FirestoreError("internal", "A pending server timestamp cannot be sent");
  if (Array.isArray(value)) return value.map(encodeValue);
  return encodeMap(value);
}

export function encodeMap(map: StoredMap): { [key: string]: Json } {
  const out: { [key: string]: Json } = {};
  for (const key of Object.keys(map)) out[key.charCodeAt(0) === 36 ? `$${key}` : key] = encodeValue(map[key] as StoredValue);
  return out;
}

export function decodeValue(json: unknown, depth = 0): StoredValue {
  if (depth > 100) throw invalidArgument("Value nested too deeply");
  if (json === null || typeof json === "boolean" || typeof json === "string") return json;
  if (typeof json === "number") {
    if (!Number.isFinite(json)) throw invalidArgument("Bad number");
    return json;
  }
  if (Array.isArray(json)) return json.map((element) => decodeValue(element, depth + 1));
  if (!isPlainMap(json)) throw invalidArgument("Bad value");
  const keys = Object.keys(json);
  if (keys.length === 1 && keys[0] === "$ts") {
    const pair = json.$ts;
    if (!Array.isArray(pair) || pair.length !== 2) throw invalidArgument("Bad timestamp");
    const [seconds, nanos] = pair as unknown[];
    if (typeof seconds !== "number" || typeof nanos !== "number") throw invalidArgument("Bad timestamp");
    try {
      return new Timestamp(seconds, nanos);
    } catch {
      throw invalidArgument("Bad timestamp");
    }
  }
  if (keys.length === 1 && keys[0] === "$num") {
    const text = json.$num;
    if (text === "NaN") return NaN;
    if (text === "Infinity") return Infinity;
    if (text === "-Infinity") return -Infinity;
    throw invalidArgument("Bad number");
  }
  return decodeMapEntries(json, keys, depth);
}

export function decodeMap(json: unknown, depth = 0): StoredMap {
  if (!isPlainMap(json)) throw invalidArgument("Expected a map");
  const value = decodeValue(json, depth);
  if (!isPlainMap(value)) throw invalidArgument("Expected a map");
  return value as StoredMap;
}

function decodeMapEntries(json: Record<string, unknown>, keys: string[], depth: number): StoredMap {
  const out: StoredMap = {};
  for (const key of keys) {
    let name = key;
    if (key.charCodeAt(0) === 36) {
      if (key.charCodeAt(1) !== 36) throw invalidArgument(`Unknown special value "${key}"`);
      name = key.slice(1);
    }
    out[name] = decodeValue(json[key], depth + 1);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------
// Frames

export function encodeClientFrame(frame: ClientFrame): string {
  switch (frame.t) {
    case "listen":
      return JSON.stringify({ ...frame, spec: encodeTargetSpec(frame.spec) });
    case "get":
      return JSON.stringify({ ...frame, spec: encodeTargetSpec(frame.spec) });
    case "write":
    case "commit":
      return JSON.stringify({ ...frame, mutations: frame.mutations.map(encodeMutation) });
    default:
      return JSON.stringify(frame);
  }
}

/** The encoded documents of change frames, kept while the list lives: listeners alike share one list. */
const encodedTargetDocuments = new WeakMap<readonly TargetDocument[], string>();

/**
 * A change frame's text in two parts, `head + tail`: the head says which target and version, the
 * tail holds the documents and is the same text for every frame of the same list, so it is encoded
 * once however many listeners it goes to.
 */
export function encodeChangeFrameParts(frame: Extract<ServerFrame, { t: "change" }>): { head: string; tail: string } {
  let tail = encodedTargetDocuments.get(frame.docs);
  if (tail === undefined) {
    tail = `${JSON.stringify(frame.docs.map((d) => ({ ...encodeState(d), inTarget: d.inTarget })))}}`;
    encodedTargetDocuments.set(frame.docs, tail);
  }
  const head = `{"t":"change","target":${JSON.stringify(frame.target)},"version":${JSON.stringify(frame.version)},"reset":${frame.reset},"docs":`;
  return { head, tail };
}

export function encodeServerFrame(frame: ServerFrame): string {
  switch (frame.t) {
    case "change": {
      const { head, tail } = encodeChangeFrameParts(frame);
      return head + tail;
    }
    case "ack":
    case "result":
      return JSON.stringify({ ...frame, docs: frame.docs.map(encodeState) });
    default:
      return JSON.stringify(frame);
  }
}

function encodeState(state: DocumentState): { [key: string]: Json } {
  return { path: state.path, version: state.version, data: state.data === null ? null : encodeMap(state.data) };
}

/** The same text for targets that ask for the same documents, whatever object holds them. */
export function targetSpecKey(spec: TargetSpec): string {
  return JSON.stringify(encodeTargetSpec(spec));
}

function encodeTargetSpec(spec: TargetSpec): Json {
  if ("doc" in spec) return { doc: spec.doc };
  const q = spec.query;
  return {
    query: {
      collection: q.collection,
      filters: q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(toStoredValue(f.value, f.field)) })),
      orders: q.orders.map((o) => ({ field: o.field, direction: o.direction })),
      limit: q.limit,
    },
  };
}

function encodeMutation(m: Mutation): Json {
  switch (m.kind) {
    case "delete":
      return { kind: "delete", path: m.path };
    case "set":
      return { kind: "set", path: m.path, value: encodeMap(m.value), transforms: m.transforms.map(encodeTransform) };
    case "patch":
      return {
        kind: "patch",
        path: m.path,
        mask: m.mask.map((f) => [...f]),
        value: encodeMap(m.value),
        transforms: m.transforms.map(encodeTransform),
        mustExist: m.mustExist,
      };
  }
}

function encodeTransform(t: FieldTransform): Json {
  const field = [...t.field];
  switch (t.op) {
    case "serverTimestamp":
      return { field, op: t.op };
    case "increment":
      return { field, op: t.op, operand: encodeValue(t.operand) };
    default:
      return { field, op: t.op, elements: t.elements.map(encodeValue) };
  }
}

/** Raised for a frame that is not well formed; the receiver answers with an error frame. */
class MalformedFrame extends FirestoreError {
  constructor(message: string) {
    super("invalid-argument", message);
  }
}

function parseJson(text: string): Record<string, unknown> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new MalformedFrame("A frame must be JSON");
  }
  if (!isPlainMap(json)) throw new MalformedFrame("A frame must be a JSON object");
  return json;
}

/** Decodes a frame from a client; raises {@link MalformedFrame} (or `invalid-argument`) when it is not one. */
export function decodeClientFrame(text: string): ClientFrame {
  const json = parseJson(text);
  const r = new FrameReader(json);
  switch (json.t) {
    case "hello":
      return { t: "hello", v: r.int("v"), token: r.optionalText("token"), clientId: r.id("clientId") };
    case "listen":
      return { t: "listen", target: r.int("target"), spec: decodeTargetSpec(json.spec), known: r.list("known").map(docPathOf) };
    case "unlisten":
      return { t: "unlisten", target: r.int("target") };
    case "write":
      return { t: "write", clientId: r.id("clientId"), seq: r.int("seq"), mutations: r.list("mutations").map(decodeMutation) };
    case "get":
      return {
        t: "get",
        req: r.int("req"),
        spec: decodeTargetSpec(json.spec),
        tx: json.tx === null || json.tx === undefined ? null : r.int("tx"),
      };
    case "commit":
      return {
        t: "commit",
        req: r.int("req"),
        tx: r.int("tx"),
        mutations: r.list("mutations").map(decodeMutation),
        reads: r.list("reads").map(decodeReadVersion),
      };
    case "release":
      return { t: "release", tx: r.int("tx") };
    default:
      throw new MalformedFrame(`Unknown frame type ${JSON.stringify(json.t ?? null)}`);
  }
}

/** Decodes a frame from the service; raises {@link MalformedFrame} when it is not one. */
export function decodeServerFrame(text: string): ServerFrame {
  const json = parseJson(text);
  const r = new FrameReader(json);
  switch (json.t) {
    case "ready":
      return { t: "ready", v: r.int("v"), uid: r.optionalText("uid") };
    case "change":
      return {
        t: "change",
        target: r.int("target"),
        version: r.int("version"),
        reset: r.bool("reset"),
        docs: r.list("docs").map(decodeTargetDocument),
      };
    case "ack":
      return { t: "ack", clientId: r.id("clientId"), seq: r.int("seq"), version: r.int("version"), docs: r.list("docs").map(decodeState) };
    case "rejected":
      return { t: "rejected", clientId: r.id("clientId"), seq: r.int("seq"), code: r.code(), message: r.text("message") };
    case "result":
      return { t: "result", req: r.int("req"), version: r.int("version"), docs: r.list("docs").map(decodeState) };
    case "failed":
      return { t: "failed", req: r.int("req"), code: r.code(), message: r.text("message") };
    case "targetError":
      return { t: "targetError", target: r.int("target"), code: r.code(), message: r.text("message") };
    case "error":
      return { t: "error", code: r.code(), message: r.text("message") };
    default:
      throw new MalformedFrame(`Unknown frame type ${JSON.stringify(json.t ?? null)}`);
  }
}

/** Typed access to the fields of one decoded JSON object. */
class FrameReader {
  constructor(private readonly _json: Record<string, unknown>) {}

  int(key: string): number {
    const value = this._json[key];
    if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) throw new MalformedFrame(`"${key}" must be a whole number`);
    return value;
  }
  bool(key: string): boolean {
    const value = this._json[key];
    if (typeof value !== "boolean") throw new MalformedFrame(`"${key}" must be true or false`);
    return value;
  }
  text(key: string): string {
    const value = this._json[key];
    if (typeof value !== "string") throw new MalformedFrame(`"${key}" must be text`);
    return value;
  }
  optionalText(key: string): string | null {
    const value = this._json[key];
    if (value === null || value === undefined) return null;
    return this.text(key);
  }
  /** A client id: 1 to 64 letters, digits, "-" or "_". */
  id(key: string): string {
    const value = this.text(key);
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(value)) throw new MalformedFrame(`"${key}" is not a valid id`);
    return value;
  }
  list(key: string): unknown[] {
    const value = this._json[key];
    if (!Array.isArray(value)) throw new MalformedFrame(`"${key}" must be a list`);
    return value;
  }
  code(): FirestoreErrorCode {
    const value = this._json.code;
    return isFirestoreErrorCode(value) ? value : "unknown";
  }
}

function objectOf(json: unknown, what: string): FrameReader & { raw: Record<string, unknown> } {
  if (!isPlainMap(json)) throw new MalformedFrame(`${what} must be an object`);
  return Object.assign(new FrameReader(json), { raw: json });
}

function docPathOf(json: unknown): string {
  if (typeof json !== "string") throw new MalformedFrame("A document path must be text");
  return documentPath(json);
}

const filterOps: ReadonlySet<string> = new Set<WhereFilterOp>(["==", "!=", "<", "<=", ">", ">=", "in", "array-contains"]);

function decodeTargetSpec(json: unknown): TargetSpec {
  const r = objectOf(json, "A target");
  if ("doc" in r.raw) return { doc: docPathOf(r.raw.doc) };
  const q = objectOf(r.raw.query, "A query");
  const filters: QueryFilter[] = q.list("filters").map((f) => {
    const fr = objectOf(f, "A filter");
    const op = fr.text("op");
    if (!filterOps.has(op)) throw new MalformedFrame(`Unknown filter operator "${op}"`);
    return { field: fieldText(fr.text("field")), op: op as WhereFilterOp, value: decodeValue(fr.raw.value) };
  });
  const orders: QueryOrder[] = q.list("orders").map((o) => {
    const or = objectOf(o, "An order");
    const direction = or.text("direction");
    if (direction !== "asc" && direction !== "desc") throw new MalformedFrame(`Unknown order direction "${direction}"`);
    return { field: fieldText(or.text("field")), direction: direction as OrderByDirection };
  });
  const limit = q.raw.limit === null ? null : q.int("limit");
  if (limit === 0) throw new MalformedFrame("A limit must be above 0");
  return { query: { collection: collectionPath(q.text("collection")), filters, orders, limit } };
}

function fieldText(text: string): string {
  if (text === "" || text.split(".").some((s) => s === "")) throw new MalformedFrame(`"${text}" is not a field path`);
  return text;
}

function decodeFieldPath(json: unknown): FieldPath {
  if (!Array.isArray(json) || json.length === 0 || !json.every((s) => typeof s === "string" && s !== "")) {
    throw new MalformedFrame("A field path must be a non-empty list of names");
  }
  return json as string[];
}

function decodeTransform(json: unknown): FieldTransform {
  const r = objectOf(json, "A transform");
  const field = decodeFieldPath(r.raw.field);
  const op = r.text("op");
  switch (op) {
    case "serverTimestamp":
      return { field, op };
    case "increment": {
      const operand = decodeValue(r.raw.operand);
      if (typeof operand !== "number") throw new MalformedFrame("increment needs a number");
      return { field, op, operand };
    }
    case "arrayUnion":
    case "arrayRemove":
      return { field, op, elements: r.list("elements").map((e) => decodeValue(e)) };
    default:
      throw new MalformedFrame(`Unknown transform "${op}"`);
  }
}

function decodeMutation(json: unknown): Mutation {
  const r = objectOf(json, "A write");
  const path = docPathOf(r.raw.path);
  const kind = r.text("kind");
  switch (kind) {
    case "delete":
      return { kind, path };
    case "set":
      return { kind, path, value: decodeMap(r.raw.value), transforms: r.list("transforms").map(decodeTransform) };
    case "patch":
      return {
        kind,
        path,
        mask: r.list("mask").map(decodeFieldPath),
        value: decodeMap(r.raw.value),
        transforms: r.list("transforms").map(decodeTransform),
        mustExist: r.bool("mustExist"),
      };
    default:
      throw new MalformedFrame(`Unknown write kind "${kind}"`);
  }
}

function decodeReadVersion(json: unknown): ReadVersion {
  const r = objectOf(json, "A read version");
  return { path: docPathOf(r.raw.path), version: r.int("version"), exists: r.bool("exists") };
}

function decodeState(json: unknown): DocumentState {
  const r = objectOf(json, "A document");
  return { path: docPathOf(r.raw.path), version: r.int("version"), data: r.raw.data === null ? null : decodeMap(r.raw.data) };
}

function decodeTargetDocument(json: unknown): TargetDocument {
  const r = objectOf(json, "A document");
  return { ...decodeState(json), inTarget: r.bool("inTarget") };
}
