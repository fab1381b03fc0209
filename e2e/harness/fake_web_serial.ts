/**
 * A stand-in for the browser's Web Serial with one granted USB port behind which an ELM327 adapter on
 * a CAN car answers (one stored code, P0133). Installed with `page.addInitScript(installFakeWebSerial)`
 * before the app loads; it runs inside the page, so it uses nothing from outside this function.
 */
export function installFakeWebSerial(): void {
  const live: Record<string, string> = { "0C": "0BB8", "0D": "00", "05": "7B", "04": "40", "0F": "46", "11": "20" };
  let header = "7DF";
  const answer = (command: string): string => {
    if (command === "") return "";
    if (command === "ATZ") return "ELM327 v1.5";
    if (command === "ATDPN") return "A6";
    if (command === "ATDP") return "AUTO, ISO 15765-4 (CAN 11/500)";
    if (command === "ATRV") return "12.4V";
    if (command.startsWith("ATSH")) {
      header = command.slice(4);
      return "OK";
    }
    if (command.startsWith("AT")) return "OK";
    const engine = header === "7DF" || header === "7E0";
    if (!engine) return "NO DATA";
    if (command === "0100") return "41 00 98 1A 80 00";
    if (command === "03") return "43 01 01 33";
    if (command === "07" || command === "0A") return `${command === "07" ? "47" : "4A"} 00`;
    if (command.startsWith("01") && live[command.slice(2)]) return `41 ${command.slice(2)} ${live[command.slice(2)]}`;
    return "NO DATA";
  };
  const encoder = new TextEncoder();
  let push: ((bytes: Uint8Array) => void) | null = null;
  const port = {
    readable: null as ReadableStream<Uint8Array> | null,
    writable: null as WritableStream<Uint8Array> | null,
    getInfo: () => ({ usbVendorId: 0x0403, usbProductId: 0x6001 }),
    open: async () => {
      port.readable = new ReadableStream<Uint8Array>({
        start(controller) {
          push = (bytes) => controller.enqueue(bytes);
        },
      });
      port.writable = new WritableStream<Uint8Array>({
        write(chunk) {
          const command = new TextDecoder().decode(chunk).replaceAll("\r", "").trim().toUpperCase();
          const reply = answer(command);
          setTimeout(() => push?.(encoder.encode(`${reply}\r\r>`)), 5);
        },
      });
    },
    close: async () => {
      port.readable = null;
      port.writable = null;
    },
  };
  Object.defineProperty(navigator, "serial", {
    value: { getPorts: async () => [port], requestPort: async () => port },
  });
}
