import type { QueryFilter } from "../../../src/platform/firestore/port";
import { type StoredMap, type StoredValue, valuesEqual } from "../../../src/platform/firestore/values";
import { isStaffRole, userRoleFromStored, type UserRole } from "../../../src/models/user_role";
import type { Timestamp } from "../../../src/platform/firestore/timestamp";

/*
 * The words the access table is written in. Each term is plain data, so the same table can be printed
 * as the cloud database's rules: `doc` is the stored document (`resource`), `new` the document as the
 * write would leave it (`request.resource`), a related document is a `get()` (`getAfter()` in writes).
 */

/** Which version of the document a term looks at: as stored, or as the write would leave it. */
export type Version = "doc" | "new";

/** Who the caller is, by the role stored in users/<caller> when the request is checked. */
export type CallerKind = "signedIn" | "staff" | "mechanic" | "support" | "customer";

/** Another document a term may look at. */
export type RelatedDoc =
  /** The document this one lives under (orders/<id> for orders/<id>/tracking/<doc>). */
  | { readonly parent: true }
  /** `collection`/<the text in `field`> (for example the order an invoice names). */
  | { readonly collection: string; readonly idField: string; readonly of: Version }
  /** `collection`/<this document's id without `stripPrefix`> (reviews/<orderId>, chats/order_<orderId>). */
  | { readonly collection: string; readonly idFromDocId: true; readonly stripPrefix?: string };

export type Term =
  | { readonly kind: "caller"; readonly is: CallerKind }
  /** The document's id (or, with `segment`, that segment of its path) is the caller's uid. */
  | { readonly kind: "idIsCaller"; readonly segment?: number }
  | { readonly kind: "fieldIsCaller"; readonly field: string; readonly of: Version }
  | { readonly kind: "fieldHasCaller"; readonly field: string; readonly of: Version }
  | { readonly kind: "fieldIn"; readonly field: string; readonly values: readonly StoredValue[]; readonly of: Version }
  /** The field holds a role (read as the app reads stored roles) among `roles`. */
  | { readonly kind: "roleIn"; readonly field: string; readonly roles: readonly UserRole[]; readonly of: Version }
  /** The field is the same before and after the write. */
  | { readonly kind: "unchanged"; readonly field: string }
  /** The document does not exist (reads of a document one may create). */
  | { readonly kind: "missing" }
  | { readonly kind: "related"; readonly doc: RelatedDoc; readonly terms: readonly Term[] }
  | { readonly kind: "anyOf"; readonly terms: readonly Term[] }
  /** A named check of `named_checks.ts`, for what plain comparisons cannot say. */
  | { readonly kind: "check"; readonly name: string };

/** One way to be allowed: every term holds and (updates only) nothing outside `changes` changes. */
export interface Grant {
  readonly terms: readonly Term[];
  /** Top-level fields an update under this grant may change; any when left out. */
  readonly changes?: readonly string[];
}

/** The caller of a request as the rules see it. */
export interface RuleCaller {
  readonly uid: string;
  readonly role: UserRole;
  /** The support flag stored in the caller's own record. */
  readonly support: boolean;
}

/** What the terms of one request are judged against. */
export interface RuleScope {
  readonly caller: RuleCaller;
  /** Path segments of the document. */
  readonly segments: readonly string[];
  readonly doc: StoredMap | null;
  readonly new: StoredMap | null;
  /**
   * The request's time by the backend's clock (`request.time`): for a write, the commit's server time,
   * which is what every server timestamp it writes becomes.
   */
  readonly time: Timestamp;
  /** Another document's data (for writes: as the whole commit would leave it); null when missing. */
  lookup(path: string): StoredMap | null;
  /** Named checks by name. */
  readonly checks: Readonly<Record<string, (scope: RuleScope) => boolean>>;
}

export function callerFrom(uid: string, profile: StoredMap | null): RuleCaller {
  return { uid, role: userRoleFromStored(profile?.role), support: profile?.isZentiSupport === true };
}

function callerIs(caller: RuleCaller, kind: CallerKind): boolean {
  switch (kind) {
    case "signedIn":
      return true;
    case "staff":
      return isStaffRole(caller.role);
    case "mechanic":
      return caller.role === "mechanic";
    case "customer":
      return caller.role === "customer";
    case "support":
      return isStaffRole(caller.role) && caller.support;
  }
}

function versionOf(scope: RuleScope, of: Version): StoredMap | null {
  return of === "doc" ? scope.doc : scope.new;
}

function fieldOf(data: StoredMap | null, field: string): StoredValue | undefined {
  return data?.[field];
}

function relatedPath(scope: RuleScope, related: RelatedDoc): string | null {
  if ("parent" in related) return scope.segments.length >= 4 ? scope.segments.slice(0, -2).join("/") : null;
  if ("idField" in related) {
    const id = fieldOf(versionOf(scope, related.of), related.idField);
    return typeof id === "string" && id !== "" && !id.includes("/") ? `${related.collection}/${id}` : null;
  }
  const docId = scope.segments[scope.segments.length - 1] ?? "";
  const prefix = related.stripPrefix ?? "";
  if (!docId.startsWith(prefix) || docId.length === prefix.length) return null;
  return `${related.collection}/${docId.slice(prefix.length)}`;
}

/** A scope for a related document: that document is now the one looked at, before and after. */
function relatedScope(scope: RuleScope, path: string): RuleScope {
  const data = scope.lookup(path);
  return { ...scope, segments: path.split("/"), doc: data, new: data };
}

/** Whether the term holds for the request. */
export function holds(term: Term, scope: RuleScope): boolean {
  const { caller } = scope;
  switch (term.kind) {
    case "caller":
      return callerIs(caller, term.is);
    case "idIsCaller":
      return scope.segments[term.segment ?? scope.segments.length - 1] === caller.uid;
    case "fieldIsCaller":
      return fieldOf(versionOf(scope, term.of), term.field) === caller.uid;
    case "fieldHasCaller": {
      const list = fieldOf(versionOf(scope, term.of), term.field);
      return Array.isArray(list) && list.includes(caller.uid);
    }
    case "fieldIn": {
      const value = fieldOf(versionOf(scope, term.of), term.field);
      return value !== undefined && term.values.some((allowed) => valuesEqual(allowed, value));
    }
    case "roleIn": {
      const data = versionOf(scope, term.of);
      return data !== null && term.roles.includes(userRoleFromStored(data[term.field]));
    }
    case "unchanged": {
      const before = fieldOf(scope.doc, term.field);
      const after = fieldOf(scope.new, term.field);
      return before === undefined || after === undefined ? before === after : valuesEqual(before, after);
    }
    case "missing":
      return scope.doc === null;
    case "related": {
      const path = relatedPath(scope, term.doc);
      if (path === null) return false;
      const related = relatedScope(scope, path);
      return term.terms.every((inner) => holds(inner, related));
    }
    case "anyOf":
      return term.terms.some((inner) => holds(inner, scope));
    case "check": {
      const check = scope.checks[term.name];
      if (!check) throw new Error(`Unknown access check "${term.name}"`);
      return check(scope);
    }
  }
}

/** The top-level fields that differ between the stored document and the written one. */
export function changedFields(before: StoredMap | null, after: StoredMap | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((key) => {
    const old = before?.[key];
    const now = after?.[key];
    return old === undefined || now === undefined ? old !== now : !valuesEqual(old, now);
  });
}

/** Whether one grant allows the request; `changed` are the fields an update changes (null otherwise). */
export function grantAllows(grant: Grant, scope: RuleScope, changed: readonly string[] | null): boolean {
  if (changed !== null && grant.changes !== undefined && changed.some((field) => !grant.changes?.includes(field))) return false;
  return grant.terms.every((term) => holds(term, scope));
}

// ---------------------------------------------------------------------------------------------------
// Queries: allowed only when the query's own constraints prove every answer readable.

/** What a query of one collection looks like to the rules. */
export interface QueryScope {
  readonly caller: RuleCaller;
  /** Path segments of the queried collection. */
  readonly segments: readonly string[];
  readonly filters: readonly QueryFilter[];
  readonly time: Timestamp;
  lookup(path: string): StoredMap | null;
  readonly checks: RuleScope["checks"];
}

function equalityValues(filters: readonly QueryFilter[], field: string): unknown[][] {
  const found: unknown[][] = [];
  for (const filter of filters) {
    if (filter.field !== field) continue;
    if (filter.op === "==") found.push([filter.value]);
    if (filter.op === "in" && Array.isArray(filter.value)) found.push(filter.value);
  }
  return found;
}

/** Whether every document the query can answer satisfies the term. */
export function provenByQuery(term: Term, scope: QueryScope): boolean {
  const { caller, filters } = scope;
  switch (term.kind) {
    case "caller":
      return callerIs(caller, term.is);
    case "idIsCaller":
      // Only a segment of the collection's own path is fixed by a query.
      return term.segment !== undefined && term.segment < scope.segments.length && scope.segments[term.segment] === caller.uid;
    case "fieldIsCaller":
      return equalityValues(filters, term.field).some((values) => values.length > 0 && values.every((v) => v === caller.uid));
    case "fieldHasCaller":
      return filters.some((f) => f.field === term.field && f.op === "array-contains" && f.value === caller.uid);
    case "fieldIn":
      return equalityValues(filters, term.field).some(
        (values) => values.length > 0 && values.every((v) => term.values.some((allowed) => allowed === v)),
      );
    case "roleIn":
      return equalityValues(filters, term.field).some(
        (values) => values.length > 0 && values.every((v) => typeof v === "string" && term.roles.includes(userRoleFromStored(v))),
      );
    case "related": {
      if (!("parent" in term.doc) || scope.segments.length < 3) return false;
      const path = scope.segments.slice(0, -1).join("/");
      const data = scope.lookup(path);
      const related: RuleScope = {
        caller,
        segments: path.split("/"),
        doc: data,
        new: data,
        time: scope.time,
        lookup: scope.lookup,
        checks: scope.checks,
      };
      return term.terms.every((inner) => holds(inner, related));
    }
    case "anyOf":
      return term.terms.some((inner) => provenByQuery(inner, scope));
    case "unchanged":
    case "missing":
    case "check":
      return false;
  }
}
