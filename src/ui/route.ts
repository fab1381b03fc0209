import type { ReactNode } from "react";

/** What a route on the app's one stack is drawn as. */
export type RouteKind = Presentation["kind"];

/**
 * The handle a route's view receives (through {@link RouteView} or `useRoute`). It stays valid after the
 * route is gone, so an action that finishes late can ask {@link isOpen} before it shows anything.
 */
export interface RouteHandle<T = unknown> {
  readonly id: string;
  readonly kind: RouteKind;
  /** Whether the route is still on the stack. */
  readonly isOpen: boolean;
  /** Whether the route is the top of the stack (the one the user sees and touches). */
  readonly isCurrent: boolean;
  /** Removes this route wherever it stands and answers `result` to whoever opened it; no-op once closed. */
  close(result?: T): void;
}

/** A route's content: a ready element, or a function that builds it from the route's handle. */
export type RouteView<T> = ReactNode | ((route: RouteHandle<T>) => ReactNode);

/** How a page enters. "push" is the app's page transition; "fade" cross-fades over `ms`. */
export type PageTransition = { kind: "push" } | { kind: "fade"; ms: number };

export interface PagePresentation {
  kind: "page";
  transition: PageTransition;
}

export interface SheetPresentation {
  kind: "sheet";
  /** The sheet may grow to the whole screen height (otherwise at most 9/16 of it). */
  fullHeight: boolean;
  /** Neither a tap outside, nor dragging it down, nor back closes the sheet: only its own buttons. */
  mustAnswer: boolean;
  /** The sheet has its own snack-bar host, so snack bars raised inside it show over it. */
  ownSnackHost: boolean;
  /** No panel is drawn: the view draws its own (rounded corners, colour, padding). */
  bare: boolean;
  /** Radius of the panel's top corners in pixels. */
  radius: number;
}

export interface DialogPresentation {
  kind: "dialog";
  /** A tap outside the dialog closes it without a result. */
  barrierDismissible: boolean;
  /** Back closes the dialog without a result. */
  backDismissible: boolean;
  /** Accessible name of the dialog when its view has no heading of its own. */
  label?: string;
}

export type Presentation = PagePresentation | SheetPresentation | DialogPresentation;

/** Answers true when the back press was taken care of and the route must stay. */
export type BackHandler = () => boolean | void;

/** One route as the navigator keeps it. Only the navigator changes it. */
export interface RouteEntry {
  readonly id: string;
  readonly presentation: Presentation;
  readonly element: ReactNode;
  readonly handle: RouteHandle;
  /** Still being drawn while it fades out under the route that replaced it. */
  readonly leaving: boolean;
}
