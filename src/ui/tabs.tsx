import { useId, useState, type KeyboardEvent, type ReactNode } from "react";
import { cx } from "./class_names";
import styles from "./tabs.module.css";

export interface TabSpec {
  /** Stable identity of the tab (its view's state follows it). */
  id: string;
  label: ReactNode;
  /** Builds the tab's view. */
  render: () => ReactNode;
}

export interface TabsProps {
  tabs: readonly TabSpec[];
  /**
   * true: every tab is built at once and stays mounted (hidden while not selected), so its state and
   * live queries stay. false: only the selected tab is built; leaving a tab discards its view.
   */
  keepAlive: boolean;
  /** The selected tab when the parent owns the choice; with `onSelect`. */
  selectedIndex?: number;
  onSelect?: (index: number) => void;
  /** The first selected tab when `Tabs` owns the choice (0 when not given). */
  initialIndex?: number;
  /** Where the row of tabs sits (bottom navigation or top tabs); "bottom" when not given. */
  barPlacement?: "top" | "bottom";
  /** Name of the row of tabs for screen readers. */
  label?: string;
  className?: string;
  barClassName?: string;
  tabClassName?: string;
  panelClassName?: string;
}

/** Tabs over a shared area; see {@link TabsProps.keepAlive} for what happens to tabs not selected. */
export function Tabs(props: TabsProps) {
  const { tabs, keepAlive, barPlacement = "bottom" } = props;
  const [ownIndex, setOwnIndex] = useState(props.initialIndex ?? 0);
  const baseId = useId();
  const requested = props.selectedIndex ?? ownIndex;
  const selected = Math.min(Math.max(0, requested), Math.max(0, tabs.length - 1));

  const select = (index: number) => {
    if (props.selectedIndex === undefined) setOwnIndex(index);
    props.onSelect?.(index);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const step: Record<string, number> = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 };
    let next: number | undefined;
    if (event.key in step) next = (selected + (step[event.key] ?? 0) + tabs.length) % tabs.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = tabs.length - 1;
    if (next === undefined) return;
    event.preventDefault();
    select(next);
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };

  const tabId = (index: number) => `${baseId}-tab-${index}`;
  const panelId = (index: number) => `${baseId}-panel-${index}`;

  const bar = (
    <div role="tablist" aria-label={props.label} className={cx(styles.bar, props.barClassName)} onKeyDown={onKeyDown}>
      {tabs.map((tab, index) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          id={tabId(index)}
          aria-selected={index === selected}
          aria-controls={panelId(index)}
          tabIndex={index === selected ? 0 : -1}
          className={cx(styles.tab, props.tabClassName)}
          onClick={() => select(index)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );

  return (
    <div className={cx(styles.tabs, props.className)}>
      {barPlacement === "top" && bar}
      <div className={styles.panels}>
        {tabs.map((tab, index) => (
          <div
            key={tab.id}
            role="tabpanel"
            id={panelId(index)}
            aria-labelledby={tabId(index)}
            hidden={index !== selected}
            className={cx(styles.panel, props.panelClassName)}
          >
            {(keepAlive || index === selected) && tab.render()}
          </div>
        ))}
      </div>
      {barPlacement === "bottom" && bar}
    </div>
  );
}
