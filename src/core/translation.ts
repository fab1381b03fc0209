import { useCallback } from "react";
import { LocaleProvider } from "./locale_provider";
import { appServices, useService } from "./service_context";
import { translationTable } from "./translations";

/** `text` in Urdu when `isUrdu` and the table has it; otherwise `text` unchanged. */
function translate(text: string, isUrdu: boolean): string {
  if (!isUrdu) return text;
  return translationTable.get(text) ?? text;
}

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
  return useCallback((text: string) => translate(text, urdu), [urdu]);
}
