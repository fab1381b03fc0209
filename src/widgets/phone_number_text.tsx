import type { CSSProperties } from "react";
import { useTr } from "../core/translation";
import { PhoneIcon } from "./icons";
import { showPhoneNumberOptions } from "./phone_number_sheet";
import styles from "./phone_number_text.module.css";

/** The font size a phone number is drawn at when its style names none. */
const defaultFontSize = 14;

/**
 * A phone number that opens the copy-or-dial sheet when tapped, shown in orange and underlined with a
 * phone icon; "No phone" when the number is blank.
 */
export function PhoneNumberText({ phone, style }: { phone: string | null | undefined; style?: CSSProperties }) {
  const tr = useTr();
  const number = phone?.trim() ?? "";
  if (number === "") return <span style={style}>{tr("No phone")}</span>;
  const fontSize = typeof style?.fontSize === "number" ? style.fontSize : defaultFontSize;
  return (
    <button
      type="button"
      className={styles.number}
      style={{ ...style, color: undefined }}
      onClick={() => void showPhoneNumberOptions(number)}
    >
      <PhoneIcon size={fontSize + 2} className={styles.icon} />
      <span className={styles.digits}>{number}</span>
    </button>
  );
}
