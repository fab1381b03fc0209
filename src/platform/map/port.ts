/**
 * The vector map view: a map that loads a style from a URL, takes GeoJSON sources, line and symbol
 * layers and named images, and moves its camera on request; and the offscreen drawing the app's own
 * marker images are made with. A side loads its map library only when the first view is created.
 */

/** A position in degrees. */
export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

/** A GeoJSON FeatureCollection, coordinates in the order longitude, latitude. */
export interface FeatureCollection {
  readonly type: "FeatureCollection";
  readonly features: readonly Feature[];
}

export interface Feature {
  readonly type: "Feature";
  readonly properties: Readonly<Record<string, unknown>>;
  readonly geometry: PointGeometry | LineStringGeometry;
}

export interface PointGeometry {
  readonly type: "Point";
  readonly coordinates: readonly [number, number];
}

export interface LineStringGeometry {
  readonly type: "LineString";
  readonly coordinates: readonly (readonly [number, number])[];
}

/** A line layer on a source: colour "#rrggbb", width in logical pixels, caps and joins always round. */
export interface LineLayerSpec {
  readonly id: string;
  readonly source: string;
  readonly color: string;
  readonly width: number;
}

/**
 * A symbol layer drawing one named image per point, never hidden by other symbols nor hiding them, and
 * not rotated with the features.
 */
export interface SymbolLayerSpec {
  readonly id: string;
  readonly source: string;
  readonly image: string;
  readonly size: number;
  /** "center": the image's centre on the point; "bottom": the middle of its bottom edge. */
  readonly anchor: "center" | "bottom";
}

/** Space kept free at the view's edges when bounds are fitted, in logical pixels. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Where the camera goes: centred on a point at a zoom, or fitting two corners inside the insets. */
export type CameraMove =
  | { readonly kind: "centre"; readonly center: MapPoint; readonly zoom: number }
  | { readonly kind: "fit"; readonly southWest: MapPoint; readonly northEast: MapPoint; readonly padding: EdgeInsets };

/** How a view starts. Everything not named here is fixed: no tilt, no compass, no logo, no scale bar. */
export interface MapViewOptions {
  readonly styleUrl: string;
  readonly center: MapPoint;
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Distance of the attribution button from the view's top edge (it sits at the top right). */
  readonly attributionTop: number;
  /** The plain colour drawn under the app's layers when the style cannot be loaded. */
  readonly fallbackColor: string;
  /** Called each time a style has finished loading, the first one and every one after `setStyle`. */
  readonly onStyleLoaded: () => void;
}

/**
 * One map view on screen. Sources, layers and images belong to the loaded style: `setStyle` discards
 * them. Every operation may reject while the view is being torn down or reloaded.
 */
export interface MapView {
  /** Replaces the style (`fallbackColor` as in the options); `onStyleLoaded` follows once the new one is ready. */
  setStyle(url: string, fallbackColor: string): void;
  /** Registers a PNG image under `name` (replacing one of that name), drawn at `pixelRatio` device pixels per logical pixel. */
  addImage(name: string, png: Uint8Array, pixelRatio: number): Promise<void>;
  addGeoJsonSource(id: string, data: FeatureCollection): Promise<void>;
  setGeoJsonSource(id: string, data: FeatureCollection): Promise<void>;
  addLineLayer(layer: LineLayerSpec): Promise<void>;
  addSymbolLayer(layer: SymbolLayerSpec): Promise<void>;
  /** Animated moves take 800 ms; otherwise the camera jumps. */
  moveCamera(move: CameraMove, animate: boolean): Promise<void>;
  /** Removes the view and frees what it holds; nothing may be called afterwards. */
  remove(): void;
}

/** An image ready to be drawn on a canvas. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

/** Draws on a 2D context of a canvas. */
export type Painter = (context: CanvasRenderingContext2D) => void;

export interface MapPort {
  /**
   * Creates a view filling `container`. Rejects when the browser cannot draw maps (no WebGL) or the map
   * library cannot be loaded, saying which.
   */
  createView(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
  /** Paints on an offscreen canvas of `width` by `height` device pixels and answers it as PNG bytes. */
  paintPng(width: number, height: number, paint: Painter): Promise<Uint8Array>;
  /** Decodes downloaded image bytes (PNG, JPEG, WebP, ...): the first frame of an animation. */
  decodeImage(bytes: Uint8Array): Promise<DecodedImage>;
}
