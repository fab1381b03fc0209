import { useCallback, useEffect, useSyncExternalStore } from "react";
import { LocaleProvider } from "./locale_provider";
import { appServices, useService } from "./service_context";

// The English → Urdu table is loaded the first time Urdu is asked for, so English phones never
// download it and the first screen stays small; until it is in, texts stay English.
let urduTexts: ReadonlyMap<string, string> | null = null;
let urduTextsLoading: Promise<void> | null = null;
const urduTextsListeners = new Set<() => void>();

/** Loads the Urdu texts (once); resolves when they are in. A failed load may be tried again. */
export function loadUrduTexts(): Promise<void> {
  urduTextsLoading ??= import("./translations").then(
    ({ translationTable }) => {
      urduTexts = translationTable;
      for (const listener of urduTextsListeners) listener();
    },
    (error: unknown) => {
      urduTextsLoading = null;
      throw error;
    },
  );
  return urduTextsLoading;
}

/** `text` in Urdu when `isUrdu` and the table has it; otherwise `text` unchanged. */
function translate(text: string, isUrdu: boolean): string {
  if (!isUrdu) return text;
  if (urduTexts === null) {
    void loadUrduTexts().catch(() => {});
    return text;
  }
  return urduTexts.get(text) ?? text;
}

function followUrduTexts(listener: () => void): () => void {
  urduTextsListeners.add(listener);
  return () => urduTextsListeners.delete(listener);
}

const urduTextsLoaded = () => urduTexts !== null;

/** Whether the app-wide language is Urdu; English when no `LocaleProvider` exists yet. */
function isUrdu(): boolean {
  const services = appServices();
  if (!services.has(LocaleProvider)) return false;
  return services.get(LocaleProvider).isUrdu;
}

/**
 * Translates an English user text into the active language. Callable anywhere (event handlers,
 * services, timers); never throws, and answers English when no language has been set up. A view that
 * translates while rendering uses {@link useTr} instead, so it re-renders on a language change.
 */
export function tr(text: string): string {
  return translate(text, isUrdu());
}

/**
 * The translator for a view: it works like {@link tr} and re-renders the calling view whenever the
 * language changes. The function it answers changes with the language, so memoised children see it.
 */
export function useTr(): (text: string) => string {
  const urdu = useService(LocaleProvider).isUrdu;
  const loaded = useSyncExternalStore(followUrduTexts, urduTextsLoaded);
  useEffect(() => {
    if (urdu && !loaded) void loadUrduTexts().catch(() => {});
  }, [urdu, loaded]);
  return useCallback((text: string) => translate(text, urdu && loaded), [urdu, loaded]);
}
