import { useTr } from "../core/translation";
import { InventoryIcon } from "./icons";
import styles from "./personal_items_note.module.css";

/**
 * The customer's note of personal items left in the car, in an amber box; nothing at all when there
 * is no note or it is blank.
 */
export function PersonalItemsNote({ text }: { text: string | null | undefined }) {
  const tr = useTr();
  const note = text?.trim() ?? "";
  if (note === "") return null;
  return (
    <div className={styles.note}>
      <InventoryIcon size={20} className={styles.icon} />
      <div className={styles.texts}>
        <span className={styles.title}>{tr("Personal Items in Car")}</span>
        <span className={styles.text}>{note}</span>
      </div>
    </div>
  );
}
