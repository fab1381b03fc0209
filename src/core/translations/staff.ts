/** The staff panels. */
export const staffTexts = {
  "Elmwick Admin": "ایلموک ایڈمن",
} as const satisfies Record<string, string>;
