import { useTr } from "../../core/translation";
import { useRoute } from "../../ui";
import { BackArrowIcon } from "../../widgets/icons";
import styles from "./page_app_bar.module.css";

/** The title bar of a pushed page: a back arrow that closes the page, then the title. */
export function PageAppBar({ title }: { title: string }) {
  const tr = useTr();
  const route = useRoute();
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} aria-label={tr("Back")} onClick={() => route.close()}>
        <BackArrowIcon />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
