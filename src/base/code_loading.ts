/** What the person sees when a part of the app loaded on demand cannot be fetched (offline, or a newer build deployed). */
export const codeLoadFailedText = "The app could not load this part. Check your internet connection and try again.";

// What browsers say when a module asked for on demand (or its styles) cannot be fetched.
const codeLoadFailures = [
  /Failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /Importing a module script failed/i,
  /Unable to preload CSS/i,
];

/** Whether `error` says that code loaded on demand could not be fetched. */
export function isCodeLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return codeLoadFailures.some((pattern) => pattern.test(message));
}
