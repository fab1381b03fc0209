import { createContext, useContext, useEffect, useRef } from "react";
import type { NavigatorState } from "./navigator_state";
import type { BackHandler, RouteHandle } from "./route";

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<RouteHandle | null>(null);

/** The navigator of the `UiRoot` this view is drawn in. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator must be called inside UiRoot");
  return navigator;
}

/**
 * The route (page, sheet or dialog) this view is drawn in: close it with a result, or ask whether it is
 * still open before showing the outcome of a slow action.
 */
export function useRoute<T = unknown>(): RouteHandle<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute must be called inside a page, sheet or dialog of UiRoot");
  return route as RouteHandle<T>;
}

/**
 * Sees the phone's back while this view's route is on top. The handler answers true when it took care of
 * back itself (the route then stays), anything else lets back do what it normally does.
 */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => navigator.addBackHandler(route.id, () => latest.current()), [navigator, route.id]);
}
