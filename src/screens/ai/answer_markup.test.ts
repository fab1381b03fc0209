/*
 * Pins down how an answer's text becomes lines and styled runs, without rendering anything. The
 * small builders `plain`, `bold` and `italic` keep the expected runs short. The line cases also
 * pass through the inline parser, since `answerLines` calls `answerSpans` for the text of a
 * paragraph or list row.
 */
import { describe, expect, it } from "vitest";
import { answerLines, answerSpans, type AnswerLine } from "./answer_markup";

const plain = (text: string) => ({ text, style: "plain" as const });
const bold = (text: string) => ({ text, style: "bold" as const });
const italic = (text: string) => ({ text, style: "italic" as const });

describe("answerLines", () => {
  // A heading, bullet or number mark counts only with whitespace after it, so "#Hashtag", "-Check
  // oil" and "3.Refill" stay paragraphs. A numbered row keeps its own number but ends in a dot,
  // turning "2)" into "2.".
  it.each<[string, AnswerLine[]]>([
    ["## Brakes", [{ kind: "paragraph", heading: true, spans: [plain("Brakes")] }]],
    ["###### Deep", [{ kind: "paragraph", heading: true, spans: [plain("Deep")] }]],
    ["#Hashtag", [{ kind: "paragraph", heading: false, spans: [plain("#Hashtag")] }]],
    ["- Check oil", [{ kind: "item", marker: "•", spans: [plain("Check oil")] }]],
    ["* Check oil", [{ kind: "item", marker: "•", spans: [plain("Check oil")] }]],
    ["  • Check oil", [{ kind: "item", marker: "•", spans: [plain("Check oil")] }]],
    ["-Check oil", [{ kind: "paragraph", heading: false, spans: [plain("-Check oil")] }]],
    ["2) Drain", [{ kind: "item", marker: "2.", spans: [plain("Drain")] }]],
    ["12. Refill", [{ kind: "item", marker: "12.", spans: [plain("Refill")] }]],
    ["3.Refill", [{ kind: "paragraph", heading: false, spans: [plain("3.Refill")] }]],
  ])("reads %j", (answer, lines) => {
    expect(answerLines(answer)).toEqual(lines);
  });

  it("gives no gap at the top and one gap for each blank line between paragraphs", () => {
    // The two blank lines before "First" are dropped because no line has been laid out yet. The
    // empty line and the tab after it give one gap each.
    expect(answerLines("\n \nFirst\n\n\t\nSecond   ").map((line) => line.kind)).toEqual(["paragraph", "gap", "gap", "paragraph"]);
  });
});

describe("answerSpans", () => {
  // Code text becomes a plain run of its own, not merged with its neighbours. In "2 * 3 * 4" a
  // space follows the first star, so it cannot open italics, while an unpaired "**" is removed and
  // a single star stays.
  it.each([
    ["**Misfire** in `P0301`", [bold("Misfire"), plain(" in "), plain("P0301")]],
    ["__Stop__ now", [bold("Stop"), plain(" now")]],
    ["an *urgent* fix", [plain("an "), italic("urgent"), plain(" fix")]],
    ["2 * 3 * 4", [plain("2 * 3 * 4")]],
    ["half **bold", [plain("half bold")]],
    ["a lone * star", [plain("a lone * star")]],
    ["**a** and **b**", [bold("a"), plain(" and "), bold("b")]],
    ["<b>not html</b>", [plain("<b>not html</b>")]],
  ])("reads %j", (text, spans) => {
    expect(answerSpans(text)).toEqual(spans);
  });
});
