import { useEffect, useRef } from "react";
import type { Paged } from "../services/data/paged_query";
import { AppSpinner } from "./app_spinner";
import styles from "./more_on_scroll.module.css";

/**
 * The end of a paged list: asks for the next page as it scrolls into view, and shows a spinner while
 * the page is read. Nothing once the list is complete.
 */
export function MoreOnScroll<T>({ paged }: { paged: Paged<T> }) {
  const end = useRef<HTMLDivElement>(null);
  const { complete, records, more } = paged;
  useEffect(() => {
    const target = end.current;
    if (complete || target === null || typeof IntersectionObserver === "undefined") return;
    // Made again for every page: a page too short to push the end out of view asks for the next one.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) more();
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [complete, records.length, more]);
  if (complete) return null;
  return (
    <div ref={end} className={styles.end} data-testid="more-on-scroll">
      {paged.loadingMore && <AppSpinner />}
    </div>
  );
}
