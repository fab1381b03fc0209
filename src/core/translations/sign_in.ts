/** Sign-in and sign-up. */
export const signInTexts = {
  // The tagline keeps its English form in Urdu as well.
  "Car Care Made Personal": "Car Care Made Personal",
  "Log In": "لاگ ان کریں",
} as const satisfies Record<string, string>;
