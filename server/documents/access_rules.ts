import type { ProposedChange, ReadCheck, SessionUser, StoredMap } from "../../src/platform/firestore/engine";
import { clock } from "../../src/base/clock";
import { FirestoreError } from "../../src/platform/firestore/errors";
import { Timestamp } from "../../src/platform/firestore/timestamp";
import type { QuerySpec } from "../../src/platform/firestore/port";
import { Collections } from "../../src/models/collections";
import { rulesForCollection, rulesForDocument } from "./rules/access_table";
import { namedChecks } from "./rules/named_checks";
import { callerFrom, changedFields, grantAllows, provenByQuery, type RuleCaller, type RuleScope } from "./rules/rule_terms";

/*
 * Every read and write of a phone passes the access table (`rules/access_table.ts`), deny by default.
 * The caller's role is the one stored in users/<caller uid> when the request is checked. A query is
 * answered only when its own constraints prove that every document it could answer is readable: the
 * rules are not filters.
 */

type Stored = (path: string) => StoredMap | null;

function denied(why: string, path: string): FirestoreError {
  return new FirestoreError("permission-denied", `Missing or insufficient permissions: ${why} (${path})`);
}

/** The time of a read by the backend's clock. */
function requestTime(): Timestamp {
  return Timestamp.fromMillis(clock().nowMs());
}

function callerOf(user: SessionUser, stored: Stored): RuleCaller {
  return callerFrom(user.uid, stored(`${Collections.users}/${user.uid}`));
}

/**
 * Checks every document a client commit would change against the access rules; throws
 * `permission-denied` (nothing of the commit is applied) when one of them is not allowed. Documents a
 * rule looks up are seen as the whole commit would leave them.
 */
export function checkAccessRules(user: SessionUser, changes: readonly ProposedChange[], stored: Stored, serverTime: Timestamp): void {
  const caller = callerOf(user, stored);
  const written = changes.length === 1 ? null : new Map(changes.map((change) => [change.path, change.after]));
  const only = changes[0];
  const lookup = (path: string): StoredMap | null => {
    if (written) return written.has(path) ? (written.get(path) ?? null) : stored(path);
    return only && path === only.path ? only.after : stored(path);
  };
  for (const change of changes) {
    const segments = change.path.split("/");
    const rules = rulesForDocument(segments);
    if (!rules) throw denied("no rules allow this path", change.path);
    const { before, after } = change;
    const kind = before === null ? "create" : after === null ? "delete" : "update";
    const grants = rules[kind];
    const changed = kind === "update" ? changedFields(before, after) : null;
    const scope: RuleScope = { caller, segments, doc: before, new: after, time: serverTime, lookup, checks: namedChecks };
    if (!grants.some((grant) => grantAllows(grant, scope, changed))) throw denied(`this ${kind} is not allowed`, change.path);
  }
}

/** Refuses, with `permission-denied`, reading a document the caller may not read. */
function checkDocumentRead(user: SessionUser, path: string, data: StoredMap | null, stored: Stored): void {
  const segments = path.split("/");
  const rules = rulesForDocument(segments);
  if (!rules) throw denied("no rules allow this path", path);
  const scope: RuleScope = {
    caller: callerOf(user, stored),
    segments,
    doc: data,
    new: data,
    time: requestTime(),
    lookup: stored,
    checks: namedChecks,
  };
  if (!rules.read.some((grant) => grantAllows(grant, scope, null))) throw denied("this document may not be read", path);
}

/** Refuses, with `permission-denied`, a query that could answer a document the caller may not read. */
function checkQueryRead(user: SessionUser, spec: QuerySpec, stored: Stored): void {
  const segments = spec.collection.split("/");
  const kinds = rulesForCollection(segments);
  if (kinds.length === 0) throw denied("no rules allow this collection", spec.collection);
  const scope = {
    caller: callerOf(user, stored),
    segments,
    filters: spec.filters,
    time: requestTime(),
    lookup: stored,
    checks: namedChecks,
  };
  for (const rules of kinds) {
    const proven = rules.read.some((grant) => grant.terms.every((term) => provenByQuery(term, scope)));
    if (!proven) throw denied("the query's constraints do not limit it to documents you may read", spec.collection);
  }
}

/** The read side of the access rules, as the document sessions call it. */
export const readAccessRules: ReadCheck = { document: checkDocumentRead, query: checkQueryRead };
