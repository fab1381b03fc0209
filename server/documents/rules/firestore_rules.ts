/*
 * Turns each table entry into a match block with four allow lines. A Printer made for one entry
 * and one operation joins a grant's terms with `&&`; the grants of the operation are then joined
 * with `||` and put behind the entry's exclusions. Named checks appear in the conditions as calls,
 * and those the table uses are defined once ahead of the blocks. The printed terms lean on the
 * helper functions of the cloud checks, so a renamed helper must be renamed here too.
 */
import { cloudChecks, cloudRuleHelpers } from "./cloud_checks";
import { accessTable, type CollectionRules } from "./access_table";
import type { Grant, RelatedDoc, Term, Version } from "./rule_terms";

/*
 * Prints the access table as the cloud database's security rules (firestore.rules), so the phones of
 * a cloud deployment pass the same rules as those of the embedded backend. The table decides by its
 * first matching entry, the cloud database by any: each wildcard entry is printed without the
 * documents an earlier, more particular entry decides.
 */

type Operation = "read" | "create" | "update" | "delete";

/** The rules-language wildcard of path segment `at`. */
const wildcard = (at: number) => `p${at}`;

function matchPath(rules: CollectionRules): string {
  return rules.path.map((part, at) => (part === "*" ? `{${wildcard(at)}}` : part)).join("/");
}

/** A path of the database from segments (literals, or `$(...)` expressions). */
function documentPath(parts: readonly string[]): string {
  return `/databases/$(database)/documents/${parts.join("/")}`;
}

/**
 * Backslashes are doubled before quotes are escaped, since the other order would double the
 * backslash just added for a quote. A value of another kind throws, which stops the printing
 * instead of giving a wrong condition.
 */
function quoted(value: unknown): string {
  if (typeof value === "string") return `'${value.replace(/\\/g, "\\\\").replace(/'/g, "\\'")}'`;
  if (typeof value === "boolean" || typeof value === "number") return String(value);
  if (value === null) return "null";
  throw new Error(`No rules-language form for ${JSON.stringify(value)}`);
}

class Printer {
  constructor(
    private readonly _rules: CollectionRules,
    private readonly _operation: Operation,
  ) {}

  private get _isWrite(): boolean {
    return this._operation !== "read";
  }

  /** The segment index of the document's own id. */
  private get _lastSegment(): number {
    return this._rules.path.length - 1;
  }

  private _segment(at: number): string {
    const part = this._rules.path[at];
    if (part === undefined) throw new Error(`No segment ${at} in ${this._rules.path.join("/")}`);
    return part === "*" ? wildcard(at) : quoted(part);
  }

  /**
   * Within a related term `base` is that document's data expression and wins over `of`.
   */
  private _data(of: Version, base: string | null): string {
    if (base !== null) return base;
    return of === "doc" ? "d()" : "n()";
  }

  /** A term, about the request's document (`base` null) or about a related document's data. */
  term(term: Term, base: string | null = null): string {
    switch (term.kind) {
      case "caller":
        return term.is === "signedIn"
          ? "signedIn()"
          : term.is === "staff"
            ? "isStaff()"
            : term.is === "support"
              ? "(isStaff() && me().get('isZentiSupport', false) == true)"
              : `(signedIn() && myRole() == '${term.is}')`;
      case "idIsCaller":
        return `${this._segment(term.segment ?? this._lastSegment)} == request.auth.uid`;
      case "fieldIsCaller":
        // The null default makes a missing field compare unequal to the caller's id, where reading
        // it directly would be an evaluation error.
        return `${this._data(term.of, base)}.get('${term.field}', null) == request.auth.uid`;
      case "fieldHasCaller":
        return `request.auth.uid in ${this._data(term.of, base)}.get('${term.field}', [])`;
      case "fieldIn":
        return `${this._data(term.of, base)}.get('${term.field}', null) in [${term.values.map(quoted).join(", ")}]`;
      case "roleIn":
        return `roleName(${this._data(term.of, base)}) in [${term.roles.map(quoted).join(", ")}]`;
      // `base` plays no part here: same() compares the request's own two versions, even inside a
      // related term.
      case "unchanged":
        return `same('${term.field}')`;
      case "missing":
        return "resource == null";
      case "related": {
        const data = `${this._related(term.doc)}.data`;
        return `(${term.terms.map((inner) => this.term(inner, data)).join(" && ")})`;
      }
      case "anyOf":
        return `(${term.terms.map((inner) => this.term(inner, base)).join(" || ")})`;
      case "check":
        // Without this stop the output would call a function that is defined nowhere.
        if (!(term.name in cloudChecks)) throw new Error(`The check "${term.name}" has no rules-language form in cloud_checks.ts`);
        return `${term.name}(${this._segment(this._lastSegment)})`;
    }
  }

  /** The related document, as the whole write would leave it for writes. */
  private _related(related: RelatedDoc): string {
    // getAfter also sees documents written in the same batch or transaction, so a write may name a
    // document created along with it.
    const read = this._isWrite ? "getAfter" : "get";
    if ("parent" in related) {
      const parts = this._rules.path.slice(0, -2).map((part, at) => (part === "*" ? `$(${wildcard(at)})` : part));
      return `${read}(${documentPath(parts)})`;
    }
    if ("idField" in related) {
      // The default 'none' still gives a path to look up when the field is missing.
      return `${read}(${documentPath([related.collection, `$(${this._data(related.of, null)}.get('${related.idField}', 'none'))`])})`;
    }
    const id = this._segment(this._lastSegment);
    // The rules language's replace takes a regular expression, so `^` strips the prefix at the
    // start only: with prefix `order_`, `order_12` becomes `12`. The prefix goes in unescaped and
    // must therefore be plain text.
    const stripped = related.stripPrefix ? `${id}.replace('^${related.stripPrefix}', '')` : id;
    return `${read}(${documentPath([related.collection, `$(${stripped})`])})`;
  }

  grant(grant: Grant): string {
    const terms = grant.terms.map((term) => this.term(term));
    // An absent `changes` sets no limit, while an empty list allows no changed field. The affected
    // keys include added and removed fields.
    if (this._operation === "update" && grant.changes !== undefined) {
      terms.push(`n().diff(d()).affectedKeys().hasOnly([${grant.changes.map(quoted).join(", ")}])`);
    }
    // A grant without terms is open to everyone, unlike an operation without grants, which is
    // denied.
    return terms.length === 0 ? "true" : terms.join("\n          && ");
  }
}

/** Conditions that leave out the documents an earlier, more particular entry of the table decides. */
function exclusions(rules: CollectionRules): string[] {
  // indexOf compares by identity, so `rules` must be the table's own object, not a copy.
  const earlier = accessTable.slice(0, accessTable.indexOf(rules));
  return earlier
    .filter(
      (other) =>
        other.path.length === rules.path.length && other.path.every((part, at) => rules.path[at] === "*" || rules.path[at] === part),
    )
    .map((other) => {
      const differs = other.path.flatMap((part, at) =>
        rules.path[at] === "*" && part !== "*" ? [`${wildcard(at)} != ${quoted(part)}`] : [],
      );
      return `(${differs.join(" || ")})`;
    });
}

function allow(rules: CollectionRules, operation: Operation): string {
  const printer = new Printer(rules, operation);
  const grants = rules[operation];
  if (grants.length === 0) return `      allow ${operation}: if false;`;
  const either = grants.map((grant) => `(${printer.grant(grant)})`).join("\n        || ");
  const guard = [...exclusions(rules)];
  // The brackets around the grants matter: `&&` binds tighter than `||`, so without them the guard
  // would cover the first grant only.
  const condition = guard.length === 0 ? either : `${guard.join(" && ")}\n        && (${either})`;
  return `      allow ${operation}: if ${condition};`;
}

/** The access table as firestore.rules. */
export function firestoreRulesText(): string {
  const used = new Set<string>();
  // Descends into related and anyOf terms, because a check named only there needs its definition
  // too.
  const collect = (term: Term) => {
    if (term.kind === "check") used.add(term.name);
    if (term.kind === "related" || term.kind === "anyOf") term.terms.forEach(collect);
  };
  for (const rules of accessTable) {
    for (const operation of ["read", "create", "update", "delete"] as const) rules[operation].forEach((g) => g.terms.forEach(collect));
  }
  // Sorting keeps the output independent of the order in which the table names the checks.
  const checks = [...used].sort().map((name) => `    function ${name}(docId) {\n      return ${cloudChecks[name]};\n    }`);
  const matches = accessTable.map(
    (rules) =>
      `    match /${matchPath(rules)} {\n${(["read", "create", "update", "delete"] as const).map((op) => allow(rules, op)).join("\n")}\n    }`,
  );
  // The test compares this text exactly, so spacing counts; the last empty entry ends the file
  // with a newline.
  return [
    "rules_version = '2';",
    "// Made from server/documents/rules/access_table.ts by `npm run rules:cloud`; edit the table, not this file.",
    "service cloud.firestore {",
    "  match /databases/{database}/documents {",
    cloudRuleHelpers.replace(/^\n/, "").trimEnd(),
    "",
    checks.join("\n"),
    "",
    matches.join("\n\n"),
    "  }",
    "}",
    "",
  ].join("\n");
}
