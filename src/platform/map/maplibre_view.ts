/**
 * The maplibre-gl side of the map view. This module is the only one that imports the library, and the
 * map side loads it on demand, so the library and its worker stay out of the pages that show no map.
 */
import {
  AttributionControl,
  GeoJSONSource,
  LngLatBounds,
  Map as MaplibreMap,
  setWorkerUrl,
  type GeoJSONSourceSpecification,
  type StyleSpecification,
} from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { log } from "../../base/log";
import type { CameraMove, FeatureCollection, LineLayerSpec, MapView, MapViewOptions, SymbolLayerSpec } from "./port";

setWorkerUrl(workerUrl);

/** How long an animated camera move takes. */
const cameraAnimationMs = 800;

/**
 * What is drawn when a style cannot be loaded: a plain background under the app's own layers, so the
 * route and the pins stay on screen without a street map.
 */
function fallbackStyle(color: string): StyleSpecification {
  return { version: 8, sources: {}, layers: [{ id: "background", type: "background", paint: { "background-color": color } }] };
}

/** The port's read-only collection as the library's GeoJSON type (the same shape). */
function asGeoJson(data: FeatureCollection): GeoJSONSourceSpecification["data"] {
  return data as unknown as GeoJSONSourceSpecification["data"];
}

/** A maplibre map filling `container`; rejects when the browser cannot draw it (no WebGL). */
export function createMaplibreView(container: HTMLElement, options: MapViewOptions): MapView {
  const map = new MaplibreMap({
    container,
    style: options.styleUrl,
    center: [options.center.lng, options.center.lat],
    zoom: options.zoom,
    bearing: 0,
    pitch: 0,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    maxPitch: 0,
    pitchWithRotate: false,
    touchPitch: false,
    dragRotate: true,
    doubleClickZoom: true,
    attributionControl: false,
    maplibreLogo: false,
  });
  map.touchZoomRotate.enableRotation();
  map.keyboard.disableRotation();
  map.addControl(new AttributionControl({ compact: true }), "top-right");
  container.style.setProperty("--zenti-attribution-top", `${options.attributionTop}px`);

  // One log line for a map whose style or tiles cannot be had, however often the library retries.
  let failureLogged = false;
  let styleLoaded = false;
  let fallbackColor = options.fallbackColor;
  map.on("style.load", () => {
    styleLoaded = true;
    options.onStyleLoaded();
  });
  map.on("error", (event: { error?: unknown }) => {
    if (!failureLogged) {
      failureLogged = true;
      log(
        "Tracking",
        `The map could not load its style or tiles: ${event.error instanceof Error ? event.error.message : String(event.error)}`,
      );
    }
    if (!styleLoaded) map.setStyle(fallbackStyle(fallbackColor), { diff: false });
  });

  const run = (work: () => void): Promise<void> => {
    try {
      work();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };

  return {
    setStyle(url: string, fallback: string) {
      styleLoaded = false;
      fallbackColor = fallback;
      map.setStyle(url, { diff: false });
    },
    async addImage(name: string, png: Uint8Array, pixelRatio: number) {
      const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: "image/png" }));
      if (map.hasImage(name)) map.removeImage(name);
      map.addImage(name, bitmap, { pixelRatio });
    },
    addGeoJsonSource: (id: string, data: FeatureCollection) => run(() => map.addSource(id, { type: "geojson", data: asGeoJson(data) })),
    setGeoJsonSource: (id: string, data: FeatureCollection) =>
      run(() => {
        const source = map.getSource(id);
        if (!(source instanceof GeoJSONSource)) throw new Error(`No GeoJSON source "${id}"`);
        source.setData(asGeoJson(data));
      }),
    addLineLayer: (layer: LineLayerSpec) =>
      run(() =>
        map.addLayer({
          id: layer.id,
          type: "line",
          source: layer.source,
          layout: { "line-cap": "round", "line-join": "round" },
          paint: { "line-color": layer.color, "line-width": layer.width },
        }),
      ),
    addSymbolLayer: (layer: SymbolLayerSpec) =>
      run(() =>
        map.addLayer({
          id: layer.id,
          type: "symbol",
          source: layer.source,
          layout: {
            "icon-image": layer.image,
            "icon-size": layer.size,
            "icon-allow-overlap": true,
            "icon-ignore-placement": true,
            "icon-anchor": layer.anchor,
            "icon-rotation-alignment": "viewport",
          },
        }),
      ),
    moveCamera: (move: CameraMove, animate: boolean) =>
      run(() => {
        const duration = animate ? cameraAnimationMs : 0;
        if (move.kind === "centre") {
          const camera = { center: [move.center.lng, move.center.lat] as [number, number], zoom: move.zoom };
          if (animate) map.easeTo({ ...camera, duration });
          else map.jumpTo(camera);
          return;
        }
        const bounds = new LngLatBounds([move.southWest.lng, move.southWest.lat], [move.northEast.lng, move.northEast.lat]);
        map.fitBounds(bounds, { padding: { ...move.padding }, duration, animate });
      }),
    remove() {
      map.remove();
    },
  };
}
