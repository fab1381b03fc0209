/*
 * Renders small components over the memo hooks and counts how often their streams and reads are
 * started, kept and closed. Events are pushed through stream controllers or promises inside `act`,
 * and the state is read back as text from the page. Most trees run under StrictMode, whose
 * repeated renders and effects would expose work started twice. Closing a cache is deferred by a
 * microtask, so the cases await `settle` before checking that listeners are gone.
 */
import { StrictMode, useState, type ReactNode } from "react";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MemoScope, memoKeyText, useMemoFuture, useMemoStream, type MemoState } from "./memo";
import { StreamController } from "../base/stream";

function strict(children: ReactNode) {
  return render(<StrictMode>{children}</StrictMode>);
}

/**
 * The error is tested before the value because a failed stream state still carries its last value,
 * and both belong in the text.
 */
function shown(state: MemoState<unknown>): string {
  if (state.waiting) return "waiting";
  if (state.hasError) return `error ${String(state.error)} after ${String(state.value)}`;
  return `value ${String(state.value)}`;
}

/** Lets the deferred close of an unmounted cache run. */
const settle = () => act(async () => {});

function OrderList({ id, source }: { id: string; source: (id: string) => StreamController<string> }) {
  // `source` is called inside the make callback, not during render, so its call count equals the
  // number of times the cache made a stream.
  const state = useMemoStream(["getOrdersForCustomer", id], () => source(id).stream);
  return <p data-testid={`list-${id}`}>{shown(state)}</p>;
}

/**
 * Keeps one controller per id, created on the first `make` call. `of` assumes that call has
 * happened; for an id not yet subscribed it yields undefined despite its type.
 */
function controllers() {
  const byId = new Map<string, StreamController<string>>();
  const make = vi.fn((id: string) => {
    let controller = byId.get(id);
    if (!controller) byId.set(id, (controller = new StreamController<string>()));
    return controller;
  });
  return { make, of: (id: string) => byId.get(id)! };
}

describe("memoKeyText", () => {
  // Parts are joined by their text forms, so the number 3 and the string "3" produce the same key.
  it("joins the text forms of the keys with U+0001", () => {
    expect(memoKeyText(["getUserById", "u1", 3, null])).toBe("getUserById\u0001u1\u00013\u0001null");
  });
});

describe("useMemoStream", () => {
  it("subscribes once per key under StrictMode and shows the latest value", async () => {
    const source = controllers();
    const view = strict(<OrderList id="a" source={source.make} />);
    expect(screen.getByTestId("list-a")).toHaveTextContent("waiting");
    // StrictMode unmounts and remounts the effects once. The second mount finds the entry already
    // running and cancels the pending release, so nothing is made again.
    expect(source.make).toHaveBeenCalledTimes(1);
    expect(source.of("a").subscriptionCount).toBe(1);

    act(() => source.of("a").add("two orders"));
    expect(screen.getByTestId("list-a")).toHaveTextContent("value two orders");

    view.rerender(
      <StrictMode>
        <OrderList id="a" source={source.make} />
      </StrictMode>,
    );
    await settle();
    expect(source.make).toHaveBeenCalledTimes(1);
    expect(source.of("a").subscriptionCount).toBe(1);
    expect(source.of("a").listenerCount).toBe(1);
  });

  it("keeps the last value beside an error and clears the error with the next value", () => {
    const source = controllers();
    strict(<OrderList id="a" source={source.make} />);
    act(() => source.of("a").add("one"));
    act(() => source.of("a").addError("offline"));
    // An error is laid over the previous state, which keeps "one"; a value starts from a cleared
    // error, so "two" stands alone.
    expect(screen.getByTestId("list-a")).toHaveTextContent("error offline after one");
    act(() => source.of("a").add("two"));
    expect(screen.getByTestId("list-a")).toHaveTextContent("value two");
  });

  it("opens a new subscription for a new key and closes all of them when the screen goes", async () => {
    const source = controllers();
    const view = strict(<OrderList id="a" source={source.make} />);
    // The component stays mounted and only its id changes, so both keys live in the one cache it
    // owns.
    view.rerender(
      <StrictMode>
        <OrderList id="b" source={source.make} />
      </StrictMode>,
    );
    await settle();
    expect(source.of("b").subscriptionCount).toBe(1);
    // The earlier key stays cached for the life of the screen.
    expect(source.of("a").listenerCount).toBe(1);

    view.unmount();
    // Unmounting only schedules the close. Without this wait the listeners would still be counted.
    await settle();
    expect(source.of("a").listenerCount).toBe(0);
    expect(source.of("b").listenerCount).toBe(0);
  });

  it("shows a value the stream delivers while being subscribed (a cached snapshot)", () => {
    function Cached() {
      // The value arrives before `subscribe` has returned its stop function. The entry must
      // therefore accept events while it is still starting, and the hook must pick up a state that
      // changed during subscription.
      const state = useMemoStream(["getOrderStream", "o1"], () => ({
        subscribe: (next: (value: string) => void) => {
          next("from cache");
          return () => {};
        },
      }));
      return <p>{shown(state)}</p>;
    }
    strict(<Cached />);
    expect(screen.getByText("value from cache")).toBeInTheDocument();
  });

  it("reports a stream that throws while being made as an error", () => {
    function Broken() {
      // The throw happens when the entry starts, after rendering, and is caught there and
      // delivered as an error. No value came before it, hence "after undefined".
      const state = useMemoStream(["getAllOrders"], () => {
        throw new Error("no database");
      });
      return <p>{shown(state)}</p>;
    }
    strict(<Broken />);
    expect(screen.getByText("error Error: no database after undefined")).toBeInTheDocument();
  });

  // The scope sits above the tabs and owns the cache, so removing the list takes away a reader but
  // not the subscription. On return the entry still holds its state, and "three jobs" shows
  // without a new event.
  it("shares one subscription across a screen whose tab is built again", async () => {
    const source = controllers();
    function Home() {
      const [tab, setTab] = useState<"jobs" | "chat">("jobs");
      return (
        <MemoScope>
          <button onClick={() => setTab(tab === "jobs" ? "chat" : "jobs")}>switch</button>
          {tab === "jobs" ? <OrderList id="m1" source={source.make} /> : <p>chat</p>}
        </MemoScope>
      );
    }
    const view = strict(<Home />);
    act(() => source.of("m1").add("three jobs"));
    act(() => screen.getByText("switch").click());
    await settle();
    act(() => screen.getByText("switch").click());
    expect(screen.getByTestId("list-m1")).toHaveTextContent("value three jobs");
    expect(source.of("m1").subscriptionCount).toBe(1);

    view.unmount();
    await settle();
    expect(source.of("m1").listenerCount).toBe(0);
  });

  it("does not share entries between two screens with equal keys", () => {
    // Siblings subscribe in tree order, so the first controller belongs to "staff list" and the
    // second to "dashboard".
    const made: StreamController<string>[] = [];
    function Screen({ name }: { name: string }) {
      const state = useMemoStream(["getAllOrders"], () => {
        const controller = new StreamController<string>();
        made.push(controller);
        return controller.stream;
      });
      return <p>{`${name}: ${shown(state)}`}</p>;
    }
    strict(
      <>
        <MemoScope>
          <Screen name="staff list" />
        </MemoScope>
        <MemoScope>
          <Screen name="dashboard" />
        </MemoScope>
      </>,
    );
    // Two scopes give two caches, so the same key text is made once in each; StrictMode adds no
    // third.
    expect(made).toHaveLength(2);
    act(() => made[0]!.add("x"));
    expect(screen.getByText("staff list: value x")).toBeInTheDocument();
    expect(screen.getByText("dashboard: waiting")).toBeInTheDocument();
  });
});

describe("useMemoFuture", () => {
  function Mechanic({ id, read }: { id: string; read: (id: string) => Promise<string> }) {
    const state = useMemoFuture(["getUserById", id], () => read(id));
    return <p data-testid="mechanic">{`${shown(state)}${state.done ? " (done)" : ""}`}</p>;
  }

  it("starts the read once per key under StrictMode and shows its result", async () => {
    // The placeholder is replaced when the read starts, because a promise runs its executor at
    // once. The test can then hold the read pending across a re-render.
    let resolve: (name: string) => void = () => {};
    const read = vi.fn(() => new Promise<string>((r) => (resolve = r)));
    const view = strict(<Mechanic id="m1" read={read} />);
    expect(screen.getByTestId("mechanic")).toHaveTextContent("waiting");
    view.rerender(
      <StrictMode>
        <Mechanic id="m1" read={read} />
      </StrictMode>,
    );
    // The async `act` lets the promise's callbacks run and the resulting update render before the
    // next check.
    await act(async () => resolve("Bilal"));
    expect(screen.getByTestId("mechanic")).toHaveTextContent("value Bilal (done)");
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("shows a failed read as an error and reads again for another key", async () => {
    const read = vi.fn((id: string) => (id === "gone" ? Promise.reject(new Error("missing")) : Promise.resolve(id)));
    const view = strict(<Mechanic id="gone" read={read} />);
    await settle();
    expect(screen.getByTestId("mechanic")).toHaveTextContent("error Error: missing after undefined (done)");
    view.rerender(
      <StrictMode>
        <Mechanic id="m2" read={read} />
      </StrictMode>,
    );
    await settle();
    expect(screen.getByTestId("mechanic")).toHaveTextContent("value m2 (done)");
    // A failed read stays cached like a successful one: "gone" is asked for once and not retried,
    // and only the new key starts another read.
    expect(read.mock.calls).toEqual([["gone"], ["m2"]]);
  });
});
