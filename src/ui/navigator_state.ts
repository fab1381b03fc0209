import type { ReactNode } from "react";
import { clock, type TimerHandle } from "../base/clock";
import { Notifier } from "../base/notifier";
import { HistoryGuard } from "./history_guard";
import type {
  BackHandler,
  DialogPresentation,
  PageTransition,
  Presentation,
  RouteEntry,
  RouteHandle,
  RouteKind,
  RouteView,
  SheetPresentation,
} from "./route";
import { SnackHostState } from "./snack_host_state";

/** Options of {@link NavigatorState.replace}. */
export interface ReplaceOptions {
  transition?: "fade" | "push";
  /** Length of the fade; 300 ms when not given. */
  ms?: number;
}

class LiveRoute implements RouteEntry {
  element: ReactNode = null;
  leaving = false;
  readonly backHandlers: { run: BackHandler }[] = [];
  readonly handle: RouteHandle;
  private _open = true;

  constructor(
    readonly id: string,
    readonly presentation: Presentation,
    private readonly _resolve: (result: unknown) => void,
    navigator: NavigatorState,
  ) {
    this.handle = new LiveRouteHandle(this, navigator);
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** Marks the route closed and answers `result` to its opener (the first time only). */
  finish(result: unknown): void {
    if (!this._open) return;
    this._open = false;
    this._resolve(result);
  }
}

class LiveRouteHandle implements RouteHandle {
  constructor(
    private readonly _route: LiveRoute,
    private readonly _navigator: NavigatorState,
  ) {}
  get id(): string {
    return this._route.id;
  }
  get kind(): RouteKind {
    return this._route.presentation.kind;
  }
  get isOpen(): boolean {
    return this._route.isOpen;
  }
  get isCurrent(): boolean {
    return this._route.isOpen && this._navigator.top === this._route;
  }
  close(result?: unknown): void {
    this._navigator.removeRoute(this._route.id, result);
  }
}

/**
 * The app's one stack of routes: full pages, and above them the sheets and dialogs opened over them,
 * all in the order they were opened. Every route answers a promise when it goes, with the result it was
 * closed with, or undefined when it was dismissed, replaced or removed. Views render it through
 * `UiRoot`; services reach it through `navigatorKey`.
 */
export class NavigatorState extends Notifier {
  /** The app-level snack-bar host: its snack bars stay when a page or a sheet closes. */
  readonly snacks = new SnackHostState();
  private _routes: LiveRoute[] = [];
  private _nextId = 1;
  private readonly _fadeTimers = new Map<string, TimerHandle>();
  private readonly _history = new HistoryGuard(
    () => this.handleBack(),
    () => this._needsBackGuard(),
  );

  constructor(home: ReactNode) {
    super();
    this._add(home, { kind: "page", transition: { kind: "push" } });
  }

  /** Every route that is drawn, bottom first; a route fading out under its replacement is included. */
  get routes(): readonly RouteEntry[] {
    return this._routes;
  }

  /** The topmost route that is still open. */
  get top(): RouteEntry | undefined {
    return this._live().at(-1);
  }

  /** Whether back would close a route (more than the first page is open). */
  get canPop(): boolean {
    return this._live().length > 1;
  }

  /** Pushes a full page; answers the result it is popped with (undefined when it goes otherwise). */
  push<T = unknown>(view: RouteView<T>): Promise<T | undefined> {
    return this._add(view, { kind: "page", transition: { kind: "push" } });
  }

  /** Opens a modal bottom sheet over the current route. */
  openSheet<T = unknown>(view: RouteView<T>, presentation: Omit<SheetPresentation, "kind">): Promise<T | undefined> {
    return this._add(view, { kind: "sheet", ...presentation });
  }

  /** Opens a dialog over the current route. */
  openDialog<T = unknown>(view: RouteView<T>, presentation: Omit<DialogPresentation, "kind">): Promise<T | undefined> {
    return this._add(view, { kind: "dialog", ...presentation });
  }

  /** Closes the top route with `result`; the first page is never popped. Answers whether one closed. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.removeRoute(top.id, result);
    return true;
  }

  /**
   * Puts a page in place of the top route, which answers undefined. With `{transition: "fade", ms}` the
   * new page fades in over the old one, which is removed once the fade is over.
   */
  replace<T = unknown>(view: RouteView<T>, options: ReplaceOptions = {}): Promise<T | undefined> {
    const transition: PageTransition =
      options.transition === "fade" ? { kind: "fade", ms: Math.max(0, options.ms ?? 300) } : { kind: "push" };
    const old = this._live().at(-1);
    if (old) {
      old.finish(undefined);
      if (transition.kind === "fade" && transition.ms > 0) {
        old.leaving = true;
        this._fadeTimers.set(
          old.id,
          clock().timer(transition.ms, () => this._dropLeaving(old.id)),
        );
      } else {
        this._routes = this._routes.filter((r) => r !== old);
      }
    }
    return this._add(view, { kind: "page", transition });
  }

  /** Closes every route above the first page, each answering undefined. */
  popUntilFirst(): void {
    const [first, ...rest] = this._live();
    if (!first || rest.length === 0) return;
    for (const route of rest.reverse()) route.finish(undefined);
    this._routes = this._routes.filter((r) => r === first || r.leaving);
    this._changed();
  }

  /** Removes the route `id` wherever it stands, answering `result` to its opener; unknown ids do nothing. */
  removeRoute(id: string, result?: unknown): void {
    const route = this._routes.find((r) => r.id === id && r.isOpen);
    if (!route) return;
    if (this._live().length === 1) {
      // The first page cannot go without something in its place; it stays.
      return;
    }
    route.finish(result);
    this._routes = this._routes.filter((r) => r !== route);
    this._changed();
  }

  /**
   * What the phone's back does: the top route's own back handlers first (the latest registered first),
   * then a sheet or dialog closes unless it must be answered, and a page pops unless it is the first.
   * Answers true when back was taken care of inside the app.
   */
  handleBack(): boolean {
    const top = this._live().at(-1);
    if (!top) return false;
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler.run() === true) return true;
    }
    switch (top.presentation.kind) {
      case "sheet":
        if (!top.presentation.mustAnswer) this.removeRoute(top.id);
        return true;
      case "dialog":
        if (top.presentation.backDismissible) this.removeRoute(top.id);
        return true;
      case "page":
        return this.pop();
    }
  }

  /** A tap on the backdrop of route `id`: closes it when it may be dismissed that way. */
  dismissFromBarrier(id: string): void {
    const route = this._live().find((r) => r.id === id);
    if (!route) return;
    const p = route.presentation;
    if ((p.kind === "sheet" && !p.mustAnswer) || (p.kind === "dialog" && p.barrierDismissible)) this.removeRoute(id);
  }

  /**
   * Lets `handler` see back presses while route `id` is on top; answers the function that removes it.
   * A handler answering true keeps the route (it did something of its own instead).
   */
  addBackHandler(id: string, handler: BackHandler): () => void {
    const route = this._routes.find((r) => r.id === id);
    if (!route) return () => {};
    const entry = { run: handler };
    route.backHandlers.push(entry);
    this._history.sync();
    return () => {
      const at = route.backHandlers.indexOf(entry);
      if (at >= 0) route.backHandlers.splice(at, 1);
    };
  }

  /** Connects the phone's back button (the window's history) to {@link handleBack}. */
  attachHistory(win: Window): () => void {
    return this._history.attach(win);
  }

  private _live(): LiveRoute[] {
    return this._routes.filter((r) => r.isOpen);
  }

  private _needsBackGuard(): boolean {
    const live = this._live();
    return live.length > 1 || (live.at(-1)?.backHandlers.length ?? 0) > 0;
  }

  private _add<T>(view: RouteView<T>, presentation: Presentation): Promise<T | undefined> {
    let resolve: (result: unknown) => void = () => {};
    const result = new Promise<T | undefined>((res) => {
      resolve = res as (result: unknown) => void;
    });
    const route = new LiveRoute(`route-${this._nextId++}-${presentation.kind}`, presentation, resolve, this);
    route.element = typeof view === "function" ? view(route.handle as RouteHandle<T>) : view;
    this._routes = [...this._routes, route];
    this._changed();
    return result;
  }

  private _dropLeaving(id: string): void {
    this._fadeTimers.delete(id);
    this._routes = this._routes.filter((r) => r.id !== id);
    this._changed();
  }

  private _changed(): void {
    this.notify();
    this._history.sync();
  }
}
