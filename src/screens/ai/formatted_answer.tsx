import { Fragment, type CSSProperties } from "react";
import { answerLines, type AnswerSpan } from "./answer_markup";
import styles from "./formatted_answer.module.css";

function Spans({ spans }: { spans: readonly AnswerSpan[] }) {
  return spans.map((span, i) =>
    span.style === "plain" ? (
      <Fragment key={i}>{span.text}</Fragment>
    ) : (
      <span key={i} className={span.style === "bold" ? styles.bold : styles.italic}>
        {span.text}
      </span>
    ),
  );
}

/**
 * One AI answer with its headings, list rows, gaps and bold, italic and code marks, as one selectable
 * block in `style`. Only text nodes are made from the answer: nothing it holds is read as HTML.
 */
export function FormattedAnswer({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <div className={styles.answer} style={style} data-testid="formatted-answer">
      {answerLines(text).map((line, i) => {
        if (line.kind === "gap") return <div key={i} className={styles.gap} />;
        if (line.kind === "item") {
          return (
            <div key={i} className={styles.item}>
              <span className={styles.marker}>{line.marker}</span>
              <span className={styles.itemText}>
                <Spans spans={line.spans} />
              </span>
            </div>
          );
        }
        return (
          <p key={i} className={line.heading ? `${styles.paragraph} ${styles.heading}` : styles.paragraph}>
            <Spans spans={line.spans} />
          </p>
        );
      })}
    </div>
  );
}
