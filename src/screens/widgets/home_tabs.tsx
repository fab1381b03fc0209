import type { ComponentType, ReactNode } from "react";
import appTheme from "../../core/app_theme.module.css";
import { useTr } from "../../core/translation";
import { Tabs } from "../../ui";
import type { IconProps } from "../../widgets/icons";

/** One destination of a home's bottom bar. */
export interface HomeTab {
  id: string;
  /** English label; shown through `tr`. */
  label: string;
  icon: ComponentType<IconProps>;
  render: () => ReactNode;
}

export interface HomeTabsProps {
  tabs: readonly HomeTab[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** Whether tabs not in front stay built (and their live queries open). */
  keepAlive: boolean;
}

/** A home's tabs over the bottom navigation bar. */
export function HomeTabs({ tabs, selectedIndex, onSelect, keepAlive }: HomeTabsProps) {
  const tr = useTr();
  return (
    <Tabs
      barClassName={appTheme.navigationBar}
      tabClassName={appTheme.navigationItem}
      keepAlive={keepAlive}
      selectedIndex={selectedIndex}
      onSelect={onSelect}
      tabs={tabs.map((tab) => ({
        id: tab.id,
        label: (
          <>
            <span className={appTheme.navigationIndicator}>
              <tab.icon size={22} />
            </span>
            <span>{tr(tab.label)}</span>
          </>
        ),
        render: tab.render,
      }))}
    />
  );
}
