/**
 * Where the booking sheet gets the phone's position, and what it tells a customer when there is none.
 */
import type { AppUser } from "../../models/app_user";
import type { GeoPosition } from "../../platform/geo/port";
import { DemoMode } from "../../services/demo_mode";
import { LocationProblem, LocationService, type LocationResult } from "../../services/location_service";

/** A settings page a message can send the customer to. */
export type SettingsTarget = "location" | "app";

/** The action of a pick-up location snack bar. */
export type PickupAction = { readonly label: "Turn On" | "Settings"; readonly opens: SettingsTarget } | { readonly label: "Try Again" };

/** Why a plain-http page cannot check the location, and what fixes it (no setting can). */
export const insecurePageLocationText =
  "This page is not secure (http), so the browser does not give it your location. Open ZENTI at its https address to book.";

/** The snack bar shown when no pick-up point could be fetched, by the problem. */
export const pickupProblemSnacks: Readonly<Record<LocationProblem, { readonly message: string; readonly action: PickupAction | null }>> = {
  insecurePage: { message: insecurePageLocationText, action: null },
  servicesOff: {
    message: "Your phone's location (GPS) is turned off. Turn it on so we know where to pick up your car.",
    action: { label: "Turn On", opens: "location" },
  },
  permissionDenied: {
    message: "ZENTI needs permission to use your location to know where to pick up your car.",
    action: { label: "Try Again" },
  },
  permissionDeniedForever: {
    message: "Location permission is blocked for ZENTI. Allow it in the app settings to book a pickup.",
    action: { label: "Settings", opens: "app" },
  },
  failed: {
    message: "Could not get your location. Move to an open area and try again.",
    action: { label: "Try Again" },
  },
};

const allowText =
  "Allow ZENTI to use your location. ZENTI only takes bookings from Kalvora and up to 10 km around it, so we need to check where you are.";

/** The "Location needed" dialog of the service-area check, by the problem. */
export const areaProblemDialogs: Readonly<
  Record<
    LocationProblem,
    { readonly text: string; readonly extra: { readonly label: "Turn On" | "Settings"; readonly opens: SettingsTarget } | null }
  >
> = {
  insecurePage: { text: insecurePageLocationText, extra: null },
  servicesOff: {
    text: "Turn on your phone's location (GPS). ZENTI only takes bookings from Kalvora and up to 10 km around it, so we need to check where you are.",
    extra: { label: "Turn On", opens: "location" },
  },
  permissionDenied: { text: allowText, extra: null },
  permissionDeniedForever: { text: allowText, extra: { label: "Settings", opens: "app" } },
  failed: { text: "Could not get your location. Move to an open area and try again.", extra: null },
};

/**
 * The phone's position for a booking: the fixed demo position for a customer in demo mode (never
 * mocked, inside the area), otherwise one fix from the location service. Never rejects.
 */
export async function phonePosition(user: AppUser | null): Promise<LocationResult> {
  if (await DemoMode.activeFor(user)) {
    const position: GeoPosition = DemoMode.customerPosition();
    return { position, problem: null };
  }
  return LocationService.instance.currentPosition();
}

/** Opens a settings page; answers instructions to show where the platform cannot open it. */
export function openSettingsPage(target: SettingsTarget): Promise<string | null> {
  return target === "location" ? LocationService.instance.openLocationSettings() : LocationService.instance.openAppSettings();
}
