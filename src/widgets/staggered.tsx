import { Children, createContext, isValidElement, useContext, useEffect, useState, type ReactNode } from "react";
import styles from "./staggered.module.css";

/** How much later each next item starts its entrance. */
export const staggerStepMs = 50;

/** Remembers whether the list's first frame is over; items that arrive after it skip their entrance. */
class FirstFrame {
  private _over = false;
  get over(): boolean {
    return this._over;
  }
  end(): void {
    this._over = true;
  }
}

const LimiterContext = createContext<FirstFrame | null>(null);

/**
 * Limits entrance animations to the items of the list's first frame: items built later (scrolled into
 * view, added, rebuilt) appear at once in place. Put it around a list of staggered items.
 */
export function AnimationLimiter({ children }: { children: ReactNode }) {
  const [firstFrame] = useState(() => new FirstFrame());
  useEffect(() => {
    firstFrame.end();
  }, [firstFrame]);
  return <LimiterContext.Provider value={firstFrame}>{children}</LimiterContext.Provider>;
}

/** Fades and slides `children` in once, `delayMs` after it appears, unless its list's first frame is over. */
function Entrance({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  const firstFrame = useContext(LimiterContext);
  const [animate] = useState(() => firstFrame === null || !firstFrame.over);
  if (!animate) return <div>{children}</div>;
  return (
    <div className={styles.enter} style={{ animationDelay: `${delayMs}ms` }}>
      {children}
    </div>
  );
}

/** The start delay of the item at `position` in a list. */
function listEntranceDelayMs(position: number): number {
  return position * staggerStepMs;
}

/** The start delay of the item at `position` in a grid of two columns: by row plus column. */
export function gridEntranceDelayMs(position: number): number {
  return (Math.floor(position / 2) + (position % 2)) * staggerStepMs;
}

/** One item of a list: it fades in and slides up 40 pixels over 300 ms, later the further down it is. */
export function StaggeredListItem({ position, children }: { position: number; children: ReactNode }) {
  return <Entrance delayMs={listEntranceDelayMs(position)}>{children}</Entrance>;
}

/** One item of a two-column grid, entering as a list item does, delayed by its row and column. */
export function StaggeredGridItem({ position, children }: { position: number; children: ReactNode }) {
  return <Entrance delayMs={gridEntranceDelayMs(position)}>{children}</Entrance>;
}

export interface StaggeredColumnProps {
  children: ReactNode;
  /** How the children line up across the column. */
  crossAxisAlignment?: "start" | "center" | "end" | "stretch";
}

/** A column whose children enter one after another; only the children of its first frame animate. */
export function StaggeredColumn({ children, crossAxisAlignment = "center" }: StaggeredColumnProps) {
  return (
    <AnimationLimiter>
      <div className={styles.column} style={{ alignItems: crossAxisAlignment }}>
        {Children.toArray(children).map((child, index) => (
          <StaggeredListItem key={isValidElement(child) ? child.key : index} position={index}>
            {child}
          </StaggeredListItem>
        ))}
      </div>
    </AnimationLimiter>
  );
}
