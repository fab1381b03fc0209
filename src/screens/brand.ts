/** The brand's logo, shipped with the app. */
export const brandLogoUrl = "/icon-192.png";

/** The fixed dark colour of the brand screens (splash, sign-in, loading, welcome), in both palettes. */
export const brandBackground = 0xff1e2124;
/** The brand orange of the sign-in button, the spinner and the welcome icon. */
export const brandOrange = 0xffff6b00;
