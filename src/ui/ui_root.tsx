import { useEffect, useState, type HTMLAttributes, type ReactNode } from "react";
import { useListen } from "../base/notifier";
import { cx } from "./class_names";
import { DialogFrame } from "./dialog";
import { SheetFrame } from "./modal_sheet";
import { bindNavigatorKey } from "./navigator_key";
import { NavigatorState } from "./navigator_state";
import { PageFrame } from "./page_frame";
import { NavigatorContext } from "./route_context";
import { SnackHostContext, SnackHostView } from "./snack_bar";
import styles from "./ui_root.module.css";

export interface UiRootProps extends Omit<HTMLAttributes<HTMLDivElement>, "children"> {
  /** The first page. Read once: later pages come through the navigator. */
  home: ReactNode;
}

/**
 * The app's root view: the stack of pages with the sheets and dialogs over them, and the app-level
 * snack-bar host above all. It binds `navigatorKey` and the phone's back button while it is on screen.
 */
export function UiRoot({ home, className, ...rest }: UiRootProps) {
  const [navigator] = useState(() => new NavigatorState(home));
  useListen(navigator);
  useEffect(() => bindNavigatorKey(navigator), [navigator]);
  useEffect(() => navigator.attachHistory(window), [navigator]);
  useEffect(() => {
    // Escape on a keyboard closes the top sheet or dialog, as back does; pages stay.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      if (navigator.top?.presentation.kind === "page") return;
      event.preventDefault();
      navigator.handleBack();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [navigator]);

  const routes = navigator.routes;
  const top = navigator.top;
  const topPage = routes.findLastIndex((route) => route.presentation.kind === "page" && !route.leaving);
  return (
    <NavigatorContext.Provider value={navigator}>
      <SnackHostContext.Provider value={navigator.snacks}>
        <div className={cx(styles.root, className)} {...rest}>
          {routes.map((entry, index) => {
            const frame = { entry, hidden: index < topPage && !entry.leaving, inert: entry !== top };
            switch (entry.presentation.kind) {
              case "page":
                return <PageFrame key={entry.id} {...frame} animate={index > 0 || entry.presentation.transition.kind === "fade"} />;
              case "sheet":
                return <SheetFrame key={entry.id} {...frame} navigator={navigator} />;
              case "dialog":
                return <DialogFrame key={entry.id} {...frame} navigator={navigator} />;
            }
          })}
          <SnackHostView host={navigator.snacks} />
        </div>
      </SnackHostContext.Provider>
    </NavigatorContext.Provider>
  );
}
