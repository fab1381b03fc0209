/**
 * Deployment settings, read from the build's environment with local defaults (the embedded backend
 * serves the API, the uploads and the app from one address).
 */

function setting(name: string, fallback: string): string {
  const value: unknown = import.meta.env?.[name];
  return typeof value === "string" && value !== "" ? value : fallback;
}

/** Where the data service sends the operator's API requests and the media uploads. */
export const dataServiceConfig = {
  /** Requests go to this base followed by "/api/..."; empty means the app's own address. */
  apiBaseUrl: setting("VITE_API_BASE_URL", ""),
  /** Uploads are posted to this URL itself. */
  uploadUrl: setting("VITE_UPLOAD_URL", "/media"),
  /** Every link the upload service answers starts here. */
  uploadPublicBase: setting("VITE_UPLOAD_PUBLIC_BASE", "/media/"),
} as const;
