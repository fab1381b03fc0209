/*
 * Exercises the Web Serial link against a stubbed `navigator`, without a browser or a device. Each
 * fake port builds its streams when opened, so the link's real reading and writing run over
 * in-memory data. The cases cover a missing API, addresses for granted ports, a dismissed chooser
 * and one full connection from opening to closing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createLocalSerial } from "./local";

/** A granted port whose input the test feeds and whose output it reads. */
function aPort(info: Record<string, number | string>) {
  const written: string[] = [];
  // Filled in when the port opens; text fed before that is dropped.
  let feed: ReadableStreamDefaultController<Uint8Array> | null = null;
  const port = {
    readable: null as ReadableStream<Uint8Array> | null,
    writable: null as WritableStream<Uint8Array> | null,
    closed: false,
    getInfo: () => info,
    open: () => {
      port.readable = new ReadableStream<Uint8Array>({ start: (controller) => void (feed = controller) });
      // Each written chunk becomes one entry, so the test can compare whole commands.
      port.writable = new WritableStream<Uint8Array>({ write: (chunk) => void written.push(new TextDecoder().decode(chunk)) });
      return Promise.resolve();
    },
    close: () => {
      port.closed = true;
      return Promise.resolve();
    },
  };
  return { port, written, feed: (text: string) => feed?.enqueue(new TextEncoder().encode(text)) };
}

afterEach(() => {
  // The stubbed `navigator` is global and would otherwise leak into the next case.
  vi.unstubAllGlobals();
});

describe("the Web Serial link", () => {
  it("is missing where the browser has no Web Serial", async () => {
    vi.stubGlobal("navigator", {});
    const serial = createLocalSerial();
    expect(serial.isSupported).toBe(false);
    expect(await serial.requestPermissions()).toBe("denied");
  });

  it("names the granted ports by what the browser tells of them, with stable addresses", async () => {
    const usb = aPort({ usbVendorId: 0x0403, usbProductId: 0x6001 });
    // Same ids as the first port, so its address gets the suffix "-2" while the name stays equal.
    const twin = aPort({ usbVendorId: 0x0403, usbProductId: 0x6001 });
    const bluetooth = aPort({ bluetoothServiceClassId: "00001101-0000-1000-8000-00805f9b34fb" });
    vi.stubGlobal("navigator", { serial: { getPorts: () => Promise.resolve([usb.port, twin.port, bluetooth.port]) } });
    expect(await createLocalSerial().bondedDevices()).toEqual([
      { address: "usb-0403:6001", name: "USB serial adapter (0403:6001)" },
      { address: "usb-0403:6001-2", name: "USB serial adapter (0403:6001)" },
      { address: "bt-00001101-0000-1000-8000-00805f9b34fb", name: "Bluetooth SPP adapter" },
    ]);
  });

  it("answers null when the person closes the chooser", async () => {
    vi.stubGlobal("navigator", {
      serial: {
        getPorts: () => Promise.resolve([]),
        // The link turns only a DOMException with this name into null; other errors are thrown on.
        requestPort: () => Promise.reject(new DOMException("No port selected", "NotFoundError")),
      },
    });
    expect(await createLocalSerial().chooseDevice()).toBeNull();
  });

  it("writes commands, hands over what arrives, stops delivering once cancelled and closes the port", async () => {
    const usb = aPort({ usbVendorId: 1, usbProductId: 2 });
    vi.stubGlobal("navigator", { serial: { getPorts: () => Promise.resolve([usb.port]) } });
    // Ids are padded to four hex digits, so vendor 1 and product 2 give "0001:0002".
    const connection = await createLocalSerial().connect("usb-0001:0002");
    const received: string[] = [];
    const stop = connection.listen({
      data: (bytes) => received.push(new TextDecoder().decode(bytes)),
      error: () => undefined,
      done: () => undefined,
    });
    await connection.write(new TextEncoder().encode("ATZ\r"));
    usb.feed("ELM327 v1.5\r\r>");
    // The link reads in a background loop, so the input arrives some time after it is fed.
    await vi.waitFor(() => expect(received).toEqual(["ELM327 v1.5\r\r>"]));
    expect(usb.written).toEqual(["ATZ\r"]);
    stop();
    await connection.close();
    expect(received).toEqual(["ELM327 v1.5\r\r>"]);
    expect(usb.port.closed).toBe(true);
    // The fake keeps its `writable` after closing, so this false comes from the connection's own
    // open flag.
    expect(connection.isConnected).toBe(false);
  });
});
