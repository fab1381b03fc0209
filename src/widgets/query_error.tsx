import { errorText } from "../base/log";
import { cx } from "../ui/class_names";
import styles from "./query_error.module.css";

/**
 * A failed query where its content would stand, "Error: " and the error in red: never an empty list or
 * a zero that staff could believe. `className` places it in its screen.
 */
export function QueryError({ error, className }: { error: unknown; className?: string }) {
  return <p className={cx(styles.error, className)}>Error: {errorText(error)}</p>;
}
