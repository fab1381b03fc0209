import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { useListen } from "../base/notifier";
import { cx } from "./class_names";
import { cssColor } from "./css_color";
import { navigatorKey } from "./navigator_key";
import { closedSnack, SnackHostState, type SnackHandle, type SnackOptions } from "./snack_host_state";
import styles from "./snack_bar.module.css";

export const SnackHostContext = createContext<SnackHostState | null>(null);

/** Shows one snack bar in the host it was bound to. */
export type ShowSnack = (text: string, options?: SnackOptions) => SnackHandle;

/**
 * Shows a floating snack bar in the app-level host, which stays when the page or sheet that raised it
 * closes. Default 4 s and the theme's colour. Shows nothing (and answers a closed handle) while no
 * `UiRoot` is on screen.
 */
export function showSnack(text: string, options?: SnackOptions): SnackHandle {
  return navigatorKey.current?.snacks.show(text, options) ?? closedSnack;
}

/**
 * The snack-bar host nearest to this view: the sheet's own when the view sits in a sheet that has one
 * (or in a {@link SnackScope}), else the app-level host. Take it when an action starts, so its outcome
 * still shows where it belongs after the view has gone.
 */
export function useSnack(): ShowSnack {
  const host = useContext(SnackHostContext);
  return host ? host.show : showSnack;
}

/** Draws the snack bar of `host` floating at the bottom of the nearest positioned box. */
export function SnackHostView({ host }: { host: SnackHostState }) {
  useListen(host);
  const snack = host.current;
  return (
    <div className={styles.area} role="status" aria-live="polite">
      {snack && (
        <div key={snack.id} className={styles.bar} style={snack.color === undefined ? undefined : { background: cssColor(snack.color) }}>
          <span className={styles.text}>{snack.text}</span>
          {snack.action && (
            <button type="button" className={styles.action} onClick={() => host.pressAction(snack.id)}>
              {snack.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * A message area of its own: views inside it that call {@link useSnack} show their snack bars over this
 * box; they go with it when it leaves the screen.
 */
export function SnackScope({ children, className }: { children: ReactNode; className?: string }) {
  const [host] = useState(() => new SnackHostState());
  useEffect(() => () => host.clear(), [host]);
  return (
    <SnackHostContext.Provider value={host}>
      <div className={cx(styles.scope, className)}>
        {children}
        <SnackHostView host={host} />
      </div>
    </SnackHostContext.Provider>
  );
}
