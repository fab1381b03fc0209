/** One run of an answer's text with the one style its marks gave it. */
export interface AnswerSpan {
  text: string;
  style: "plain" | "bold" | "italic";
}

/** One laid-out line of an answer: a gap, a paragraph (bold when a heading) or a list row. */
export type AnswerLine =
  { kind: "gap" } | { kind: "paragraph"; heading: boolean; spans: AnswerSpan[] } | { kind: "item"; marker: string; spans: AnswerSpan[] };

const heading = /^\s*#{1,6}\s+/;
const bullet = /^\s*[-*•]\s+/;
const number = /^\s*(\d+)[.)]\s+/;
const inline = /\*\*(.+?)\*\*|__(.+?)__|\*(?!\s)(.+?)(?<!\s)\*|`([^`]+)`/g;
const unpairedBoldMarks = /\*\*|__/g;

/** The inline runs of one line: bold, italic and code marks taken out, leftover "**" and "__" removed. */
export function answerSpans(text: string): AnswerSpan[] {
  const spans: AnswerSpan[] = [];
  let from = 0;
  for (const match of text.matchAll(inline)) {
    if (match.index > from) spans.push({ text: text.slice(from, match.index), style: "plain" });
    const [, doubleStar, doubleUnderscore, italic, code] = match;
    if (doubleStar !== undefined || doubleUnderscore !== undefined)
      spans.push({ text: doubleStar ?? doubleUnderscore ?? "", style: "bold" });
    else if (italic !== undefined) spans.push({ text: italic, style: "italic" });
    else spans.push({ text: code ?? "", style: "plain" });
    from = match.index + match[0].length;
  }
  if (from < text.length) spans.push({ text: text.slice(from), style: "plain" });
  return spans.map((span) => ({ ...span, text: span.text.replace(unpairedBoldMarks, "") }));
}

/**
 * Lays out an AI answer line by line: headings, "•" and numbered rows, blank-line gaps (none at the
 * top) and inline marks. The result is plain text runs only; nothing of the answer is ever read as HTML.
 */
export function answerLines(answer: string): AnswerLine[] {
  const lines: AnswerLine[] = [];
  for (const raw of answer.split("\n")) {
    const line = raw.trimEnd();
    if (line.trim() === "") {
      if (lines.length > 0) lines.push({ kind: "gap" });
      continue;
    }
    const numbered = number.exec(line);
    if (heading.test(line)) {
      lines.push({ kind: "paragraph", heading: true, spans: answerSpans(line.replace(heading, "").trim()) });
    } else if (bullet.test(line)) {
      lines.push({ kind: "item", marker: "•", spans: answerSpans(line.replace(bullet, "").trim()) });
    } else if (numbered) {
      lines.push({ kind: "item", marker: `${numbered[1]}.`, spans: answerSpans(line.replace(number, "").trim()) });
    } else {
      lines.push({ kind: "paragraph", heading: false, spans: answerSpans(line.trim()) });
    }
  }
  return lines;
}
