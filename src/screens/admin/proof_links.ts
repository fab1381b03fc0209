import { fixedText, roundHalfAwayFromZero } from "../../core/numbers";
import { webLinkAddress } from "../../core/web_links";

/** How a proof link is opened: in the video player, the image viewer, or not at all. */
export type ProofView = "video" | "image" | "refused";

/** Every video the upload service keeps, by the ending of the name it stores it under. */
const videoEndings = [".mp4", ".m4v", ".mov", ".3gp", ".webm", ".mkv"];

/**
 * How to open a proof at `url`: only http(s) links are opened (relative ones read against the page); a
 * link whose path (lower-cased, cut at its first "?") ends with the name ending of a video the upload
 * service keeps (".mp4", ".m4v", ".mov", ".3gp", ".webm", ".mkv") is a video, anything else a picture.
 */
export function proofViewFor(url: string): ProofView {
  const address = webLinkAddress(url);
  if (address === null) return "refused";
  const path = address.toLowerCase().split("?")[0] ?? "";
  return videoEndings.some((ending) => path.endsWith(ending)) ? "video" : "image";
}

/** A distance as the arrival line shows it: under 1000 m in tens of metres ("10 m"), else in km with one decimal ("1.0 km"). */
export function distanceText(meters: number): string {
  if (meters < 1000) return `${roundHalfAwayFromZero(meters / 10) * 10} m`;
  return `${fixedText(meters / 1000, 1)} km`;
}

/** The maps search link's base address, a deployment setting; the position "lat,lng" is appended. */
const mapsSearchBaseUrl = ((): string => {
  const value: unknown = import.meta.env?.VITE_MAPS_SEARCH_URL;
  return typeof value === "string" && value !== "" ? value : "https://www.google.com/maps/search/?api=1&query=";
})();

/** A maps search link for a point. */
export function mapsSearchLink(lat: number, lng: number): string {
  return `${mapsSearchBaseUrl}${lat},${lng}`;
}
