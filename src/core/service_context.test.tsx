/*
 * Exercises the service container by itself first, then through the React provider and its two
 * look-ups. The small classes record their construction in a shared list, which lets the tests
 * prove when, how often and in what order services are built. The view tests contrast a look-up
 * that subscribes to a service with one that only reads it. Since rendering a provider with a
 * container also replaces the app-wide one, both the list and that container are reset after each
 * test.
 */
import { StrictMode } from "react";
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Notifier } from "../base/notifier";
import { Services, ServicesProvider, readService, setAppServices, useService } from "./service_context";

/**
 * Class names in the order their constructors ran.
 */
let created: string[] = [];

class CounterService extends Notifier {
  count = 0;
  constructor() {
    super();
    created.push("CounterService");
  }
  increment(): void {
    this.count++;
    this.notify();
  }
}

class PlainService {
  constructor() {
    created.push("PlainService");
  }
}

class NeedsCounter {
  constructor(readonly counter: CounterService) {
    created.push("NeedsCounter");
  }
}

afterEach(() => {
  created = [];
  // A fresh container keeps instances made in one test from being found by readService in the
  // next.
  setAppServices(new Services());
});

describe("Services", () => {
  it("creates nothing before it is asked and each service once", () => {
    const services = new Services();
    expect(created).toEqual([]);
    const first = services.get(CounterService);
    expect(services.get(CounterService)).toBe(first);
    expect(created).toEqual(["CounterService"]);
    expect(services.has(PlainService)).toBe(false);
  });

  it("builds a service through its factory, which may look up others", () => {
    // Asking for NeedsCounter looks up CounterService inside the factory, before the outer
    // constructor runs, which is why the counter comes first in the list.
    const services = new Services().provide(NeedsCounter, (s) => new NeedsCounter(s.get(CounterService)));
    expect(services.get(NeedsCounter).counter).toBe(services.get(CounterService));
    expect(created).toEqual(["CounterService", "NeedsCounter"]);
  });

  it("lets a class with its own builder build itself, in the container that allows it, after any factory given", () => {
    class Follower {
      /**
       * The default value makes the constructor's length 0, so a container that does not use
       * fromServices can still build the class without arguments, leaving the counter null.
       */
      constructor(readonly counter: CounterService | null = null) {}
      static fromServices(services: Services): Follower {
        return new Follower(services.get(CounterService));
      }
    }
    expect(new Services().letServicesBuildThemselves().get(Follower).counter).toBeInstanceOf(CounterService);
    expect(new Services().get(Follower).counter).toBeNull();
    const given = new Follower(null);
    // A provided factory is looked at before fromServices, so the given instance wins even with
    // self-building switched on.
    expect(
      new Services()
        .letServicesBuildThemselves()
        .provide(Follower, () => given)
        .get(Follower),
    ).toBe(given);
  });

  it("refuses a class that needs arguments and has no factory", () => {
    expect(() => new Services().get(NeedsCounter)).toThrow("NeedsCounter needs constructor arguments");
  });

  it("refuses services that need each other", () => {
    class A {}
    class B {}
    // Getting A marks it as being created and runs its factory, which gets B, whose factory asks
    // for A again. A is still marked, so the second request throws instead of recursing without
    // end.
    const services = new Services().provide(A, (s) => (s.get(B), new A())).provide(B, (s) => (s.get(A), new B()));
    expect(() => services.get(A)).toThrow("A depends on itself while being created");
  });

  it("answers the override put in by a test", () => {
    const fake = new CounterService();
    // Building the fake already recorded a name; clearing the list means that any later entry
    // would come from the container.
    created = [];
    const services = new Services().override(CounterService, fake);
    expect(services.get(CounterService)).toBe(fake);
    expect(created).toEqual([]);
  });

  it("refuses a factory for a service that already exists", () => {
    const services = new Services();
    services.get(PlainService);
    expect(() => services.provide(PlainService, () => new PlainService())).toThrow("already exists");
  });
});

describe("useService and readService", () => {
  function Count() {
    const counter = useService(CounterService);
    return <p data-testid="listening">{counter.count}</p>;
  }
  function Snapshot() {
    // Reads the app-wide container, which the provider has set to the test's container before its
    // children render.
    const counter = readService(CounterService);
    return <p data-testid="reading">{counter.count}</p>;
  }

  it("creates the service on first look-up and re-renders only the listening view", () => {
    const services = new Services();
    render(
      <StrictMode>
        <ServicesProvider services={services}>
          <Count />
          <Snapshot />
        </ServicesProvider>
      </StrictMode>,
    );
    // StrictMode renders views twice in development, and two views ask for the service, yet the
    // container constructs it once.
    expect(created).toEqual(["CounterService"]);
    // The notification reaches only Count, which subscribed. Snapshot is not rendered again and
    // keeps showing the 0 it read, although the shared instance now holds 1.
    act(() => readService(CounterService).increment());
    expect(screen.getByTestId("listening")).toHaveTextContent("1");
    expect(screen.getByTestId("reading")).toHaveTextContent("0");
    expect(services.get(CounterService).count).toBe(1);
  });

  it("does not create a service no view asks for", () => {
    render(
      <ServicesProvider services={new Services()}>
        <p>splash</p>
      </ServicesProvider>,
    );
    expect(created).toEqual([]);
  });

  it("looks up a plain service without listening", () => {
    function Plain() {
      // The service is no Notifier, so the hook subscribes to nothing and the view simply gets the
      // instance.
      const plain = useService(PlainService);
      return <p>{plain instanceof PlainService ? "plain" : "other"}</p>;
    }
    render(
      <ServicesProvider services={new Services()}>
        <Plain />
      </ServicesProvider>,
    );
    expect(screen.getByText("plain")).toBeInTheDocument();
  });
});
