import { invalidArgument } from "./errors";
import { type FieldPath, getField, parseFieldPath } from "./field_paths";
import { collectionPath, parentOf } from "./paths";
import { documentIdField, type QuerySpec, type WhereFilterOp } from "./port";
import { type StoredMap, type StoredValue, compareText, compareValues, toStoredValue, typeOrder, valuesEqual } from "./values";

/** A document as queries see it. */
export interface QueryCandidate {
  readonly path: string;
  readonly data: StoredMap;
}

/** A query made ready to evaluate many times: field paths parsed, filter values in stored form. */
export interface CompiledQuery {
  readonly spec: QuerySpec;
  /** True when the document at `path` with `data` belongs to the result (before the limit). */
  matches(path: string, data: StoredMap): boolean;
  /** The result order: the query's orders, then inequality fields, then document id. */
  compare(a: QueryCandidate, b: QueryCandidate): number;
  readonly limit: number | null;
}

interface CompiledFilter {
  field: FieldPath;
  op: WhereFilterOp;
  value: StoredValue;
}

interface CompiledOrder {
  field: FieldPath;
  sign: 1 | -1;
}

/** The value a query sees at `field`: the document's id for {@link documentIdField}, else the stored field. */
function queryValue(path: string, data: StoredMap, field: FieldPath): StoredValue | undefined {
  if (field.length === 1 && field[0] === documentIdField) return path.slice(path.lastIndexOf("/") + 1);
  return getField(data, field);
}

const inequalityOps: ReadonlySet<WhereFilterOp> = new Set<WhereFilterOp>(["!=", "<", "<=", ">", ">="]);

/** Compiles a `QuerySpec`; raises `invalid-argument` for a bad collection path, field path or value. */
export function compileQuery(spec: QuerySpec): CompiledQuery {
  const collection = collectionPath(spec.collection);
  const filters: CompiledFilter[] = spec.filters.map((filter) => {
    const value = toStoredValue(filter.value, filter.field);
    if (filter.op === "in" && !Array.isArray(value)) throw invalidArgument(`An "in" filter needs an array (at ${filter.field})`);
    return { field: parseFieldPath(filter.field), op: filter.op, value };
  });
  const orders: CompiledOrder[] = spec.orders.map((order) => ({
    field: parseFieldPath(order.field),
    sign: order.direction === "desc" ? -1 : 1,
  }));
  const ordered = new Set(spec.orders.map((order) => order.field));
  const implicit = [...new Set(spec.filters.filter((f) => inequalityOps.has(f.op) && !ordered.has(f.field)).map((f) => f.field))].sort(
    compareText,
  );
  for (const field of implicit) orders.push({ field: parseFieldPath(field), sign: 1 });
  const idSign = orders.length > 0 ? (orders[orders.length - 1] as CompiledOrder).sign : 1;

  return {
    spec,
    limit: spec.limit,
    matches(path, data) {
      if (parentOf(path) !== collection) return false;
      for (const order of orders) if (queryValue(path, data, order.field) === undefined) return false;
      return filters.every((filter) => filterMatches(filter, queryValue(path, data, filter.field)));
    },
    compare(a, b) {
      for (const order of orders) {
        const c = compareValues(queryValue(a.path, a.data, order.field) ?? null, queryValue(b.path, b.data, order.field) ?? null);
        if (c !== 0) return c * order.sign;
      }
      // Both lie in the same collection, so their paths differ only in the id.
      return compareText(a.path, b.path) * idSign;
    },
  };
}

function filterMatches(filter: CompiledFilter, actual: StoredValue | undefined): boolean {
  if (actual === undefined) return false;
  switch (filter.op) {
    case "==":
      return valuesEqual(actual, filter.value);
    case "!=":
      return actual !== null && !valuesEqual(actual, filter.value);
    case "in":
      return (filter.value as StoredValue[]).some((candidate) => valuesEqual(actual, candidate));
    case "array-contains":
      return Array.isArray(actual) && actual.some((element) => valuesEqual(element, filter.value));
    default: {
      if (typeOrder(actual) !== typeOrder(filter.value)) return false;
      const c = compareValues(actual, filter.value);
      switch (filter.op) {
        case "<":
          return c < 0;
        case "<=":
          return c <= 0;
        case ">":
          return c > 0;
        default:
          return c >= 0;
      }
    }
  }
}

/** Evaluates a query over candidate documents: filters, sorts and applies the limit. */
export function runQuery<T extends QueryCandidate>(query: CompiledQuery, candidates: Iterable<T>): T[] {
  const result: T[] = [];
  for (const candidate of candidates) if (query.matches(candidate.path, candidate.data)) result.push(candidate);
  result.sort((a, b) => query.compare(a, b));
  if (query.limit !== null && result.length > query.limit) result.length = query.limit;
  return result;
}
