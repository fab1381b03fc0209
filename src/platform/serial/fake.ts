import type { Serial, SerialConnection, SerialDevice, SerialListener, SerialPermission } from "./port";

/** A scripted connection: the test reads what was written and pushes input, errors and the end. */
export class FakeSerialConnection implements SerialConnection {
  readonly written: string[] = [];
  isConnected = true;
  closed = false;
  listeners = 0;
  closeError: Error | null = null;
  /** Answers each written command; the test can replace it (the default answers nothing). */
  onWrite: (text: string, connection: FakeSerialConnection) => void = () => undefined;
  private _listener: SerialListener | null = null;

  constructor(readonly address: string) {}

  listen(listener: SerialListener): () => void {
    if (this._listener) throw new Error("a second listener on one connection");
    this.listeners++;
    this._listener = listener;
    return () => {
      if (this._listener === listener) this._listener = null;
    };
  }

  write(bytes: Uint8Array): Promise<void> {
    if (!this.isConnected) return Promise.reject(new Error("not connected"));
    const text = String.fromCharCode(...bytes);
    this.written.push(text);
    this.onWrite(text, this);
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closed = true;
    this.isConnected = false;
    this._listener = null;
    return this.closeError ? Promise.reject(this.closeError) : Promise.resolve();
  }

  /** Delivers input text, one byte per character. */
  receive(text: string): void {
    this._listener?.data(Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff));
  }
  fail(error: unknown): void {
    this._listener?.error(error);
  }
  end(): void {
    this._listener?.done();
  }
  get isListening(): boolean {
    return this._listener !== null;
  }
}

/** A scripted serial link: paired devices, permission and radio answers, and connections made on demand. */
export class FakeSerial implements Serial {
  isSupported = true;
  permission: SerialPermission = "granted";
  enabled = true;
  enableAnswer = true;
  devices: SerialDevice[] = [];
  chosen: SerialDevice | null = null;
  chooserCalls = 0;
  listFailure: Error | null = null;
  /** Makes the connection for an address; rejecting or never settling scripts failures. */
  connector: (address: string) => Promise<FakeSerialConnection> = (address) => Promise.resolve(new FakeSerialConnection(address));
  readonly connections: FakeSerialConnection[] = [];
  readonly connectCalls: string[] = [];

  requestPermissions(): Promise<SerialPermission> {
    return Promise.resolve(this.permission);
  }
  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }
  requestEnable(): Promise<boolean> {
    this.enabled = this.enableAnswer;
    return Promise.resolve(this.enabled);
  }
  bondedDevices(): Promise<SerialDevice[]> {
    return this.listFailure ? Promise.reject(this.listFailure) : Promise.resolve([...this.devices]);
  }
  /** Answers the chooser instead of {@link chosen} (a chooser the test answers later). */
  chooser: (() => Promise<SerialDevice | null>) | null = null;

  chooseDevice(): Promise<SerialDevice | null> {
    this.chooserCalls++;
    if (this.chooser) return this.chooser();
    if (this.chosen && !this.devices.some((d) => d.address === this.chosen?.address)) this.devices.push(this.chosen);
    return Promise.resolve(this.chosen);
  }
  cancelDiscovery(): Promise<void> {
    return Promise.resolve();
  }
  async connect(address: string): Promise<SerialConnection> {
    this.connectCalls.push(address);
    const connection = await this.connector(address);
    this.connections.push(connection);
    return connection;
  }
}
