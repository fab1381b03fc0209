/**
 * Lists the texts that the app passes to `tr(...)` as literals but that the translation table has no
 * Urdu entry for, so the table can grow as screens land. It only reports: the exit code is always 0.
 *
 *   npm run i18n:check            # scans src/
 *   npm run i18n:check -- DIR     # scans another folder
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { translationTable } from "../src/core/translations";

/** One `tr` literal without an entry. */
export interface MissingText {
  readonly file: string;
  readonly line: number;
  readonly text: string;
}

/** The source files under `folder`, tests left out (their texts are made up). */
function sourceFiles(folder: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts")) files.push(path);
  }
  return files;
}

/** The literal texts given to `tr(...)` in one file's source, with their lines (1-based). */
export function trLiterals(fileName: string, source: string): { line: number; text: string }[] {
  const kind = fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const found: { line: number; text: string }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "tr") {
      const [first] = node.arguments;
      if (first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first))) {
        found.push({ line: file.getLineAndCharacterOfPosition(first.getStart(file)).line + 1, text: first.text });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** Every `tr` literal under `folder` that `table` has no entry for. */
export function findMissingTexts(folder: string, table: ReadonlyMap<string, string> = translationTable): MissingText[] {
  const missing: MissingText[] = [];
  for (const path of sourceFiles(folder)) {
    for (const { line, text } of trLiterals(path, readFileSync(path, "utf8"))) {
      if (!table.has(text)) missing.push({ file: relative(process.cwd(), path), line, text });
    }
  }
  return missing;
}

function main(): void {
  const folder = process.argv[2] ?? "src";
  const missing = findMissingTexts(folder);
  for (const { file, line, text } of missing) console.log(`${file}:${line}: ${JSON.stringify(text)}`);
  const distinct = new Set(missing.map(({ text }) => text)).size;
  console.log(
    missing.length === 0
      ? `Every tr(...) text in ${folder}/ has an Urdu entry (${translationTable.size} entries).`
      : `${distinct} text(s) in ${missing.length} tr(...) call(s) have no Urdu entry yet (the table has ${translationTable.size}).`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) main();
