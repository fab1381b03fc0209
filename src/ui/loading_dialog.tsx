import type { ReactNode } from "react";
import { DialogCard } from "./dialog";
import { navigatorKey } from "./navigator_key";
import type { NavigatorState } from "./navigator_state";
import type { RouteHandle } from "./route";
import { Spinner } from "./spinner";
import styles from "./loading_dialog.module.css";

/** Closes the loading dialog it was given for; closing twice does nothing. */
export interface LoadingHandle {
  /** Whether the dialog is still up for this handle. */
  readonly isOpen: boolean;
  close(): void;
}

interface OpenLoading {
  route: RouteHandle;
  holders: number;
}

const openLoading = new WeakMap<NavigatorState, OpenLoading>();

const closedLoading: LoadingHandle = { isOpen: false, close: () => {} };

/**
 * Shows the app's one loading dialog (a spinner and `text`; a tap outside does not close it). While one
 * is up, a second call shows no second dialog but shares it; the dialog goes when every handle is
 * closed, wherever it stands on the stack, even under another dialog. Back still closes it, as any
 * dialog. Shows nothing while no `UiRoot` is on screen.
 */
export function showLoadingDialog(text: ReactNode): LoadingHandle {
  const navigator = navigatorKey.current;
  if (!navigator) return closedLoading;
  let loading = openLoading.get(navigator);
  if (!loading || !loading.route.isOpen) {
    let route: RouteHandle | undefined;
    void navigator.openDialog(
      (handle) => {
        route = handle;
        return <LoadingView text={text} />;
      },
      { barrierDismissible: false, backDismissible: true, label: typeof text === "string" ? text : undefined },
    );
    if (!route) return closedLoading;
    loading = { route, holders: 0 };
    openLoading.set(navigator, loading);
  }
  const shared = loading;
  shared.holders++;
  let closed = false;
  return {
    get isOpen() {
      return !closed && shared.route.isOpen;
    },
    close() {
      if (closed) return;
      closed = true;
      shared.holders--;
      if (shared.holders <= 0) shared.route.close();
    },
  };
}

function LoadingView({ text }: { text: ReactNode }) {
  return (
    <DialogCard className={styles.card}>
      <Spinner strokeWidth={3} />
      <span className={styles.text}>{text}</span>
    </DialogCard>
  );
}
