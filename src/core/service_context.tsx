import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";
import { Notifier } from "../base/notifier";

/**
 * The class that identifies an app-wide service. Abstract classes are allowed so a test can hand in a
 * fake under the key of the real service.
 */
// `any[]` is the only way to accept every constructor signature; the arguments are never used here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = abstract new (...args: any[]) => T;

/** Builds one service; it may look up the services it depends on. */
export type ServiceFactory<T> = (services: Services) => T;

/**
 * A service class that says itself how it is built from the other services, so the container that
 * uses it ({@link Services.letServicesBuildThemselves}) needs no import of it: a service the first
 * screen never asks for then loads with the first screen that does.
 */
export interface BuildsItself<T> {
  fromServices(services: Services): T;
}

function buildsItself<T>(key: ServiceKey<T>): key is ServiceKey<T> & BuildsItself<T> {
  return typeof (key as Partial<BuildsItself<T>>).fromServices === "function";
}

/**
 * The app-wide services, looked up by class. Each is created the first time it is asked for (by its
 * factory, or by calling its constructor without arguments) and kept for the life of the container.
 */
export class Services {
  private readonly _factories = new Map<ServiceKey<unknown>, ServiceFactory<unknown>>();
  private readonly _instances = new Map<ServiceKey<unknown>, unknown>();
  private readonly _creating = new Set<ServiceKey<unknown>>();
  private _ownFactories = false;

  /** Says how to build `key` when it is first asked for. Refused once that service exists. */
  provide<T>(key: ServiceKey<T>, factory: ServiceFactory<T>): this {
    if (this._instances.has(key)) throw new Error(`${key.name} already exists; provide it before first use`);
    this._factories.set(key, factory);
    return this;
  }

  /**
   * From now on a class without a factory here that has a static `fromServices` ({@link BuildsItself})
   * is built by it, not by its constructor: what the app's own container does.
   */
  letServicesBuildThemselves(): this {
    this._ownFactories = true;
    return this;
  }

  /** Puts a ready instance (a test fake) under `key`, replacing whatever was there. */
  override<T>(key: ServiceKey<T>, instance: T): this {
    this._instances.set(key, instance);
    return this;
  }

  /** Whether `key` has been created (or overridden) yet. */
  has(key: ServiceKey<unknown>): boolean {
    return this._instances.has(key);
  }

  /**
   * The instance for `key`, created on first use. Throws when the class needs constructor arguments
   * and no factory was provided, and when two services need each other to be built.
   */
  get<T>(key: ServiceKey<T>): T {
    if (this._instances.has(key)) return this._instances.get(key) as T;
    if (this._creating.has(key)) throw new Error(`${key.name} depends on itself while being created`);
    this._creating.add(key);
    try {
      const instance = this._build(key);
      this._instances.set(key, instance);
      return instance;
    } finally {
      this._creating.delete(key);
    }
  }

  private _build<T>(key: ServiceKey<T>): T {
    const factory = this._factories.get(key) as ServiceFactory<T> | undefined;
    if (factory) return factory(this);
    if (this._ownFactories && buildsItself(key)) return key.fromServices(this);
    if (key.length > 0) throw new Error(`${key.name} needs constructor arguments: provide a factory for it`);
    return new (key as unknown as new () => T)();
  }
}

let appWide = new Services();

/** The services of the running app. */
export function appServices(): Services {
  return appWide;
}

/** Replaces the app-wide services (start-up and tests); answers the previous container. */
export function setAppServices(next: Services): Services {
  const previous = appWide;
  appWide = next;
  return previous;
}

const ServicesContext = createContext<Services | null>(null);

/**
 * Makes `services` (by default the app-wide container) the one every view below looks services up in.
 * Given a container, it also becomes the app-wide one, so {@link readService} in event handlers and
 * services sees the same instances as {@link useService} in views.
 */
export function ServicesProvider({ services, children }: { services?: Services; children: ReactNode }) {
  const active = services ?? appWide;
  // Idempotent, so safe to repeat on every render; it must happen before children render.
  if (appWide !== active) setAppServices(active);
  return <ServicesContext.Provider value={active}>{children}</ServicesContext.Provider>;
}

const noSubscription = () => () => {};
const noVersion = () => 0;

/**
 * Looks a service up by class and, when it is a {@link Notifier}, re-renders the calling view every
 * time it notifies. Creates the service on first use.
 */
export function useService<T>(key: ServiceKey<T>): T {
  const services = useContext(ServicesContext) ?? appWide;
  const instance = services.get(key);
  const notifier = instance instanceof Notifier ? instance : null;
  useSyncExternalStore(
    notifier ? notifier.subscribe : noSubscription,
    notifier ? () => notifier.version : noVersion,
    notifier ? () => notifier.version : noVersion,
  );
  return instance;
}

/**
 * Looks a service up by class without listening to it: for actions, event handlers and other services.
 * Creates the service on first use.
 */
export function readService<T>(key: ServiceKey<T>): T {
  return appWide.get(key);
}
