import type {
  CameraMove,
  DecodedImage,
  FeatureCollection,
  LineLayerSpec,
  MapPort,
  MapView,
  MapViewOptions,
  Painter,
  SymbolLayerSpec,
} from "./port";

/** A camera move as the fake saw it. */
export interface RecordedCameraMove {
  readonly move: CameraMove;
  readonly animate: boolean;
}

/** An image registered on the fake view: its PNG's size as {@link FakeMap.paintPng} made it. */
export interface RecordedImage {
  readonly png: Uint8Array;
  readonly pixelRatio: number;
}

/**
 * A map view for tests: it records sources, layers, images and camera moves of the current style and
 * loads a style only when the test says so ({@link loadStyle}), as a real view does some time later.
 */
export class RecordingMapView implements MapView {
  styleUrl: string;
  readonly sources = new Map<string, FeatureCollection>();
  readonly layers: (LineLayerSpec | SymbolLayerSpec)[] = [];
  readonly images = new Map<string, RecordedImage>();
  readonly cameraMoves: RecordedCameraMove[] = [];
  /** Every write of a source's data after it was added, in order. */
  readonly sourceWrites: { id: string; data: FeatureCollection }[] = [];
  removed = false;
  /** When set, every operation rejects with it (a view being torn down). */
  failure: Error | null = null;

  constructor(
    readonly container: HTMLElement,
    readonly options: MapViewOptions,
  ) {
    this.styleUrl = options.styleUrl;
  }

  /** Finishes loading the current style: what belonged to the old one is gone, then `onStyleLoaded`. */
  loadStyle(): void {
    this.sources.clear();
    this.layers.length = 0;
    this.images.clear();
    this.options.onStyleLoaded();
  }

  /** The last data written to a source (null when it does not exist). */
  sourceData(id: string): FeatureCollection | null {
    return this.sources.get(id) ?? null;
  }

  setStyle(url: string, fallbackColor: string): void {
    void fallbackColor;
    this.styleUrl = url;
  }
  addImage(name: string, png: Uint8Array, pixelRatio: number): Promise<void> {
    return this._do(() => this.images.set(name, { png, pixelRatio }));
  }
  addGeoJsonSource(id: string, data: FeatureCollection): Promise<void> {
    return this._do(() => {
      if (this.sources.has(id)) throw new Error(`Source "${id}" already exists`);
      this.sources.set(id, data);
    });
  }
  setGeoJsonSource(id: string, data: FeatureCollection): Promise<void> {
    return this._do(() => {
      if (!this.sources.has(id)) throw new Error(`No source "${id}"`);
      this.sources.set(id, data);
      this.sourceWrites.push({ id, data });
    });
  }
  addLineLayer(layer: LineLayerSpec): Promise<void> {
    return this._do(() => this.layers.push(layer));
  }
  addSymbolLayer(layer: SymbolLayerSpec): Promise<void> {
    return this._do(() => this.layers.push(layer));
  }
  moveCamera(move: CameraMove, animate: boolean): Promise<void> {
    return this._do(() => this.cameraMoves.push({ move, animate }));
  }
  remove(): void {
    this.removed = true;
  }

  private _do(work: () => unknown): Promise<void> {
    if (this.removed) return Promise.reject(new Error("The map view was removed"));
    if (this.failure) return Promise.reject(this.failure);
    work();
    return Promise.resolve();
  }
}

/** The map port for tests: records the views it made; painted images are bytes naming their size. */
export class FakeMap implements MapPort {
  readonly views: RecordingMapView[] = [];
  /** When set, creating a view rejects with it (a browser without WebGL). */
  createFailure: Error | null = null;

  /** The most recent view. */
  get view(): RecordingMapView | undefined {
    return this.views.at(-1);
  }

  createView(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    if (this.createFailure) return Promise.reject(this.createFailure);
    const view = new RecordingMapView(container, options);
    this.views.push(view);
    return Promise.resolve(view);
  }

  /** Does not paint (there is no canvas here): answers the text "width x height" as bytes. */
  paintPng(width: number, height: number, paint: Painter): Promise<Uint8Array> {
    void paint;
    return Promise.resolve(new TextEncoder().encode(`${width}x${height}`));
  }

  /** Nothing to decode here: a square image whose side is the number of bytes. */
  decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
    return Promise.resolve({ width: bytes.length, height: bytes.length, source: {} as CanvasImageSource });
  }
}
