/**
 * A serial link to an OBD-II adapter (an ELM327 behind Bluetooth RFCOMM or USB). The app asks for the
 * devices it may use, connects to one by its address, and then exchanges bytes over the connection.
 */

/** A device the phone may talk to: a name that may be missing, and an address unique on this phone. */
export interface SerialDevice {
  readonly name: string | null;
  readonly address: string;
}

/** The answer of the permission request. */
export type SerialPermission = "granted" | "limited" | "denied";

/** The receiving side of one connection's input. */
export interface SerialListener {
  /** A chunk of received bytes, in the order received. */
  data(bytes: Uint8Array): void;
  /** The input failed; the connection is gone. */
  error(error: unknown): void;
  /** The other side closed the input. */
  done(): void;
}

/** One open connection to a device. */
export interface SerialConnection {
  /** Whether the output can still be written to. */
  readonly isConnected: boolean;
  /**
   * Starts reading the input; only one listener per connection. Answers the cancel function, which
   * stops delivery at once (nothing is delivered after it returned).
   */
  listen(listener: SerialListener): () => void;
  /** Writes the bytes and resolves once all were sent; rejects when the link is gone. */
  write(bytes: Uint8Array): Promise<void>;
  /** Closes the link; a second close does nothing. */
  close(): Promise<void>;
}

export interface Serial {
  /** Whether this browser can reach a serial device at all. */
  readonly isSupported: boolean;
  /** Asks for the right to use the link (connect, scan, location where the platform needs them). */
  requestPermissions(): Promise<SerialPermission>;
  /** Whether the radio (Bluetooth) is on; links without a radio answer true. */
  isEnabled(): Promise<boolean>;
  /** Asks the person to switch the radio on; answers whether it is on afterwards. */
  requestEnable(): Promise<boolean>;
  /** The devices this phone is paired with (or the browser already granted), in a stable order. */
  bondedDevices(): Promise<SerialDevice[]>;
  /**
   * Lets the person pick one more device (the browser's chooser). Must be called while the tap that
   * asked for it is still being handled; answers null when the person picked nothing.
   */
  chooseDevice(): Promise<SerialDevice | null>;
  /** Stops a running device discovery; nothing when none runs. */
  cancelDiscovery(): Promise<void>;
  /** Opens a connection to the device with this address; rejects when it cannot be opened. */
  connect(address: string): Promise<SerialConnection>;
}
