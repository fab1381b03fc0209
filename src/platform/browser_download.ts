/**
 * Hands `data` to the browser as a download named `fileName`, through a hidden link clicked once.
 * Never waits for the download; the object address is let go a minute later.
 */
export function downloadBlob(data: Blob, fileName: string): void {
  const link = document.createElement("a");
  link.href = URL.createObjectURL(data);
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click is handled.
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
}
