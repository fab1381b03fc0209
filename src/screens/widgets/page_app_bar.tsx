import type { ReactNode } from "react";
import { useTr } from "../../core/translation";
import { useRoute } from "../../ui";
import { BackArrowIcon } from "../../widgets/icons";
import styles from "./page_app_bar.module.css";

export interface PageAppBarProps {
  title: string;
  /** Drawn just before the title. */
  icon?: ReactNode;
  /** Drawn at the bar's far end. */
  trailing?: ReactNode;
}

/** The title bar of a pushed page: a back arrow that closes the page, then the title. */
export function PageAppBar({ title, icon, trailing }: PageAppBarProps) {
  const tr = useTr();
  const route = useRoute();
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} aria-label={tr("Back")} onClick={() => route.close()}>
        <BackArrowIcon />
      </button>
      {icon}
      <h1 className={styles.title}>{title}</h1>
      {trailing}
    </header>
  );
}
