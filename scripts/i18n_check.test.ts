/*
 * Exercises the scan for untranslated texts at two levels: the parser on its own, fed a source
 * string, and the folder walk, fed real files. The files are written to a fresh temporary folder
 * for the test. Each such folder is recorded on creation, and a hook deletes it after the test,
 * even a failed one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findMissingTexts, trLiterals } from "./i18n_check";

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next run of the hook starts
  // from none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function sourceTree(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), "i18n-check-"));
  folders.push(folder);
  for (const [name, text] of Object.entries(files)) {
    // The `..` drops the file name: `screens/home.tsx` needs the folder `screens` first.
    mkdirSync(join(folder, name, ".."), { recursive: true });
    writeFileSync(join(folder, name), text);
  }
  return folder;
}

describe("the translation check", () => {
  it("reads literal texts, escapes and line breaks included, and skips computed ones", () => {
    const source = [
      'const a = tr("Save");',
      "const b = tr('Pickup Location: ') + place;",
      "const c = tr(`No completed services yet\\nfor this vehicle.`);",
      "const d = tr(label);",
      "const e = tr(`Hello ${name}`);",
      'const f = other.tr("Ignored");',
    ].join("\n");
    expect(trLiterals("view.tsx", source)).toEqual([
      { line: 1, text: "Save" },
      { line: 2, text: "Pickup Location: " },
      { line: 3, text: "No completed services yet\nfor this vehicle." },
    ]);
  });

  it("lists only texts without an entry, and leaves test files out", () => {
    const folder = sourceTree({
      "screens/home.tsx": 'export const A = () => <p>{tr("Save")}{tr("Brand new text")}</p>;',
      "screens/home.test.tsx": 'tr("Made up for a test");',
      "core/rules.ts": 'export const b = tr("Another new text");',
    });
    const missing = findMissingTexts(folder, new Map([["Save", "محفوظ کریں"]]));
    // Sorted because the result follows the order of the folder walk.
    expect(missing.map(({ text, line }) => [text, line]).sort()).toEqual([
      ["Another new text", 1],
      ["Brand new text", 1],
    ]);
  });
});
