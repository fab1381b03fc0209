/**
 * The map styles the backend serves itself, for a deployment without a style server and for a machine
 * without internet: land, water and country borders from the Natural Earth data that the npm package
 * world-atlas ships, as GeoJSON, with no remote tiles, fonts or sprites.
 */
import { createRequire } from "node:module";
import { feature, mesh } from "topojson-client";

/** The two styles the live map asks for. */
export const offlineStyleNames = ["dark", "liberty"] as const;
export type OfflineStyleName = (typeof offlineStyleNames)[number];

/** The GeoJSON layers a style reads, served beside the styles. */
export const offlineDataNames = ["land", "borders"] as const;
export type OfflineDataName = (typeof offlineDataNames)[number];

interface Palette {
  readonly water: string;
  readonly land: string;
  readonly border: string;
  readonly coast: string;
}

const palettes: Readonly<Record<OfflineStyleName, Palette>> = {
  dark: { water: "#0b1424", land: "#1e2633", border: "#5b6b82", coast: "#2c3a4f" },
  liberty: { water: "#a8cbe8", land: "#f1eee8", border: "#9c95ad", coast: "#8fb3d3" },
};

const attribution = "Natural Earth";

/**
 * The MapLibre style document of one offline style. `dataBase` is the absolute address under which the
 * GeoJSON layers are served (the library's worker cannot resolve addresses relative to the page).
 */
export function offlineStyle(name: OfflineStyleName, dataBase: string): Record<string, unknown> {
  const colors = palettes[name];
  return {
    version: 8,
    name: `ZENTI ${name}`,
    sources: {
      land: { type: "geojson", data: `${dataBase}/land.geojson`, attribution },
      borders: { type: "geojson", data: `${dataBase}/borders.geojson`, attribution },
    },
    layers: [
      { id: "water", type: "background", paint: { "background-color": colors.water } },
      { id: "land", type: "fill", source: "land", paint: { "fill-color": colors.land, "fill-antialias": true } },
      { id: "coast", type: "line", source: "land", paint: { "line-color": colors.coast, "line-width": 1 } },
      {
        id: "borders",
        type: "line",
        source: "borders",
        layout: { "line-join": "round" },
        paint: {
          "line-color": colors.border,
          "line-width": ["interpolate", ["linear"], ["zoom"], 3, 0.6, 10, 2],
          "line-dasharray": [3, 2],
        },
      },
    ],
  };
}

const requireData = createRequire(import.meta.url);
const cache = new Map<OfflineDataName, string>();

/** One GeoJSON layer as JSON text, made from the Natural Earth data at first use and kept. */
export function offlineData(name: OfflineDataName): string {
  let text = cache.get(name);
  if (text === undefined) {
    text = JSON.stringify(name === "land" ? landGeoJson() : bordersGeoJson(), roundCoordinates);
    cache.set(name, text);
  }
  return text;
}

/** The topology and object types, as the client library's own functions take them. */
type Topology = Parameters<typeof mesh>[0];
type GeometryCollection = NonNullable<Parameters<typeof mesh>[1]>;
type Atlas = Topology & { objects: { land: GeometryCollection; countries?: GeometryCollection } };

function landGeoJson(): unknown {
  const atlas = requireData("world-atlas/land-50m.json") as Atlas;
  return feature(atlas, atlas.objects.land);
}

/** The lines between two countries (coasts are drawn from the land). */
function bordersGeoJson(): unknown {
  const atlas = requireData("world-atlas/countries-50m.json") as Atlas;
  const countries = atlas.objects.countries;
  if (!countries) throw new Error("The Natural Earth data has no countries");
  const lines = mesh(atlas, countries, (a, b) => a !== b);
  return { type: "FeatureCollection", features: [{ type: "Feature", properties: {}, geometry: lines }] };
}

/** Four decimals (about 10 m) are finer than the 1:50m data itself; the rest only costs bytes. */
function roundCoordinates(_key: string, value: unknown): unknown {
  return typeof value === "number" && !Number.isInteger(value) ? Math.round(value * 1e4) / 1e4 : value;
}
