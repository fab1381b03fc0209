import { platform } from "../platform";
import { tr } from "../core/translation";
import { showOptionSheet, showSnack } from "../ui";
import { CopyIcon, DialpadIcon } from "./icons";
import styles from "./phone_number_sheet.module.css";

/** How long the sheet's answers stay on screen. */
const answerMs = 2000;

/** The dialler link for a number written any way: only its digits and "+" are kept. */
export function dialLink(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, "")}`;
}

/**
 * Offers to copy a phone number or to fill it into the phone's dialler (the user presses call there;
 * nothing is dialled from the app). Answers once the chosen action has run, or the sheet was dismissed.
 */
export async function showPhoneNumberOptions(phone: string): Promise<void> {
  const number = phone.trim();
  // Translated as the sheet opens, like everything else it shows.
  const copied = tr("Number copied");
  const notCopied = tr("Could not copy the number.");
  const noDialler = tr("Could not open the phone app on this device.");
  const choice = await showOptionSheet<"copy" | "dial">(
    [
      { value: "copy", label: tr("Copy number"), icon: <CopyIcon className={styles.icon} /> },
      {
        value: "dial",
        label: tr("Open in Phone app"),
        subtitle: <span className={styles.subtitle}>{tr("The number is filled in — you press call yourself")}</span>,
        icon: <DialpadIcon className={styles.icon} />,
      },
    ],
    { title: <span className={styles.number}>{number}</span> },
  );
  if (choice === "copy") {
    const done = await platform().clipboard.copyText(number);
    showSnack(done ? copied : notCopied, { ms: answerMs });
  } else if (choice === "dial") {
    const opened = await platform().links.open(dialLink(number));
    if (!opened) showSnack(noDialler, { ms: answerMs });
  }
}
