/*
 * Checks the entrance animations by what they leave in the DOM: a class and an inline delay on the
 * box around an item. The delays are read as styles, so no test has to wait for an animation.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AnimationLimiter, gridEntranceDelayMs, StaggeredColumn, StaggeredListItem } from "./staggered";

/** The entrance delay of the item showing `text`, or null when it appears without an entrance. */
function entranceOf(text: string): string | null {
  const box = screen.getByText(text).parentElement;
  return box?.getAttribute("class")?.includes("enter") ? box.style.animationDelay : null;
}

function List({ items }: { items: string[] }) {
  return (
    <AnimationLimiter>
      {items.map((item, index) => (
        <StaggeredListItem key={item} position={index}>
          <span>{item}</span>
        </StaggeredListItem>
      ))}
    </AnimationLimiter>
  );
}

describe("entrance animations", () => {
  it("starts each list item 50 ms after the one before", () => {
    render(<List items={["a", "b", "c"]} />);
    expect(["a", "b", "c"].map(entranceOf)).toEqual(["0ms", "50ms", "100ms"]);
  });

  // Position 7 is row 3, column 1, so it waits (3 + 1) × 50 = 200 ms. Positions 1 and 2 share 50
  // ms, one being a column along and the other a row down.
  it.each([
    [0, 0],
    [1, 50],
    [2, 50],
    [3, 100],
    [4, 100],
    [7, 200],
  ])("delays grid item %i by %i ms (row plus column)", (position, delay) => {
    expect(gridEntranceDelayMs(position)).toBe(delay);
  });

  it("lets only the items of the list's first frame enter; later ones appear in place", () => {
    const { rerender } = render(<List items={["a", "b"]} />);
    // The first render's effect has already ended the first frame here. An entrance decides once,
    // when it mounts, so "a" keeps its delay and only the newly mounted item is placed without
    // one.
    rerender(<List items={["a", "b", "new"]} />);
    expect(entranceOf("a")).toBe("0ms");
    expect(entranceOf("new")).toBeNull();
  });

  it("animates a column's children by their index", () => {
    render(
      <StaggeredColumn crossAxisAlignment="start">
        <span>first</span>
        <span>second</span>
      </StaggeredColumn>,
    );
    expect([entranceOf("first"), entranceOf("second")]).toEqual(["0ms", "50ms"]);
  });
});
