import { FakePrefs } from "../platform/prefs/fake";
import type { LanguagePrefs } from "./locale_provider";
import type { PalettePrefs } from "./theme_provider";

/** Test preferences holding `saved` as if an earlier run had stored it; `full` refuses every write. */
export function savedPrefs(saved: Record<string, string | boolean> = {}, { full = false } = {}): FakePrefs {
  const prefs = new FakePrefs();
  for (const [key, value] of Object.entries(saved)) prefs.storage.values.set(key, JSON.stringify(value));
  prefs.storage.full = full;
  return prefs;
}

/** A preference store whose every operation fails with `message`. */
export function rejectingPrefs(message: string): LanguagePrefs & PalettePrefs {
  const fail = () => Promise.reject(new Error(message));
  return { getString: fail, setString: fail, getBool: fail, setBool: fail };
}
