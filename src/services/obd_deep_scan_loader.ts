/** The deep scan's code, loaded the first time a deep scan runs: the first screen never needs it. */
export function loadDeepScan(): Promise<typeof import("./obd_deep_scan_run")> {
  return import("./obd_deep_scan_run");
}
