/* The part of the Web Serial interface the link uses (the DOM library does not declare it yet). */
export interface WebSerialPortInfo {
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: number | string;
}
export interface WebSerialPort {
  readonly readable: ReadableStream<Uint8Array> | null;
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): WebSerialPortInfo;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}
export interface WebSerial {
  getPorts(): Promise<WebSerialPort[]>;
  requestPort(options?: { allowedBluetoothServiceClassIds?: (number | string)[] }): Promise<WebSerialPort>;
}

/** The browser's Web Serial, or null where it has none; small enough to ask before the serial side loads. */
export function webSerial(): WebSerial | null {
  if (typeof navigator === "undefined") return null;
  return (navigator as Navigator & { serial?: WebSerial }).serial ?? null;
}
