import type { Serial, SerialConnection, SerialDevice, SerialListener, SerialPermission } from "./port";
import { webSerial, type WebSerial, type WebSerialPort, type WebSerialPortInfo } from "./web_serial";

/** The speed ELM327 adapters answer at out of the box. */
const elmBaudRate = 38400;
/** The Serial Port Profile of Bluetooth Classic (RFCOMM). */
const serialPortProfile = "00001101-0000-1000-8000-00805f9b34fb";

const hex4 = (n: number) => n.toString(16).padStart(4, "0");

/** A stable address and a readable name for a granted port, from what the browser tells of it. */
function describe(info: WebSerialPortInfo, sameKindBefore: number): SerialDevice {
  const suffix = sameKindBefore > 0 ? `-${sameKindBefore + 1}` : "";
  if (info.usbVendorId !== undefined) {
    const ids = `${hex4(info.usbVendorId)}:${hex4(info.usbProductId ?? 0)}`;
    return { address: `usb-${ids}${suffix}`, name: `USB serial adapter (${ids})` };
  }
  if (info.bluetoothServiceClassId !== undefined) {
    return { address: `bt-${String(info.bluetoothServiceClassId)}${suffix}`, name: "Bluetooth SPP adapter" };
  }
  return { address: `serial${suffix}`, name: null };
}

/** Each granted port with its device record, in the browser's order. */
function described(ports: readonly WebSerialPort[]): { port: WebSerialPort; device: SerialDevice }[] {
  const seen = new Map<string, number>();
  return ports.map((port) => {
    const base = describe(port.getInfo(), 0).address;
    const before = seen.get(base) ?? 0;
    seen.set(base, before + 1);
    return { port, device: describe(port.getInfo(), before) };
  });
}

class WebSerialConnection implements SerialConnection {
  private _open = true;
  private _reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private _listening = false;

  constructor(private readonly _port: WebSerialPort) {}

  get isConnected(): boolean {
    return this._open && this._port.writable !== null;
  }

  listen(listener: SerialListener): () => void {
    if (this._listening) throw new Error("This connection already has a listener");
    this._listening = true;
    let active = true;
    const readable = this._port.readable;
    if (!readable) {
      queueMicrotask(() => active && listener.error(new Error("The serial port cannot be read")));
      return () => {
        active = false;
      };
    }
    const reader = readable.getReader();
    this._reader = reader;
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          if (active && value) listener.data(value);
        }
        if (active) listener.done();
      } catch (error) {
        if (active) listener.error(error);
      } finally {
        reader.releaseLock();
      }
    })();
    return () => {
      active = false;
      void reader.cancel().catch(() => undefined);
    };
  }

  async write(bytes: Uint8Array): Promise<void> {
    const writable = this._port.writable;
    if (!this._open || !writable) throw new Error("The serial port is closed");
    const writer = writable.getWriter();
    try {
      await writer.write(bytes);
    } finally {
      writer.releaseLock();
    }
  }

  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    // The port only closes once its reader has let go of the input.
    await this._reader?.cancel().catch(() => undefined);
    await this._port.close();
  }
}

/** The browser side: Web Serial (Chromium on desktop and Android); elsewhere every call says it is missing. */
class WebSerialLink implements Serial {
  get isSupported(): boolean {
    return webSerial() !== null;
  }

  private _api(): WebSerial {
    const api = webSerial();
    if (!api) throw new Error("This browser has no Web Serial");
    return api;
  }

  requestPermissions(): Promise<SerialPermission> {
    // The browser asks per port, in its chooser; there is no separate grant to ask for.
    return Promise.resolve(this.isSupported ? "granted" : "denied");
  }
  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.isSupported);
  }
  requestEnable(): Promise<boolean> {
    return this.isEnabled();
  }
  async bondedDevices(): Promise<SerialDevice[]> {
    return described(await this._api().getPorts()).map((entry) => entry.device);
  }
  async chooseDevice(): Promise<SerialDevice | null> {
    let chosen: WebSerialPort;
    try {
      chosen = await this._api().requestPort({ allowedBluetoothServiceClassIds: [serialPortProfile] });
    } catch (error) {
      // The person closed the chooser without picking a port.
      if (error instanceof DOMException && error.name === "NotFoundError") return null;
      throw error;
    }
    return described(await this._api().getPorts()).find((entry) => entry.port === chosen)?.device ?? null;
  }
  cancelDiscovery(): Promise<void> {
    return Promise.resolve();
  }
  async connect(address: string): Promise<SerialConnection> {
    const entry = described(await this._api().getPorts()).find((candidate) => candidate.device.address === address);
    if (!entry) throw new Error(`No granted serial port ${address}`);
    await entry.port.open({ baudRate: elmBaudRate });
    return new WebSerialConnection(entry.port);
  }
}

/** The browser's serial link. */
export function createLocalSerial(): Serial {
  return new WebSerialLink();
}
