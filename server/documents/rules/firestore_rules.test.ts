/*
 * Compares the firestore.rules file on disk with a fresh print of the access table, then checks
 * that each table entry yields a complete match block and that both forms of the named checks
 * cover the same names.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { accessTable } from "./access_table";
import { cloudChecks } from "./cloud_checks";
import { firestoreRulesText } from "./firestore_rules";
import { namedChecks } from "./named_checks";

describe("firestore.rules", () => {
  it("is the access table as the cloud database's rules (npm run rules:cloud writes it)", () => {
    expect(readFileSync("firestore.rules", "utf8")).toBe(firestoreRulesText());
  });

  it("has a match block for every entry of the table, with its four operations", () => {
    const text = firestoreRulesText();
    for (const rules of accessTable) {
      const path = rules.path.map((part, at) => (part === "*" ? `{p${at}}` : part)).join("/");
      // The block ends at the first closing brace indented by four spaces; an entry without a
      // block gives an empty text, which fails below.
      const block = text.split(`    match /${path} {\n`)[1]?.split("\n    }")[0] ?? "";
      expect(block.match(/allow (read|create|update|delete):/g), path).toEqual([
        "allow read:",
        "allow create:",
        "allow update:",
        "allow delete:",
      ]);
    }
  });

  it("gives every named check of the backend a rules-language form, and none that the backend lacks", () => {
    expect(Object.keys(cloudChecks).sort()).toEqual(Object.keys(namedChecks).sort());
  });
});
