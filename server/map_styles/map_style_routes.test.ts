/*
 * Checks the map style and map data routes with requests injected into a bare Fastify app, so no
 * port is opened. The tests share that one app, which is set up before the first and closed after
 * the last. The land test runs the served polygons through `insideRings` to see whether known
 * points fall on land.
 */
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerMapStyleRoutes } from "./index";

const app = Fastify();

beforeAll(async () => {
  // Routes have to be registered before `ready`, because Fastify accepts none afterwards.
  registerMapStyleRoutes(app);
  await app.ready();
});
afterAll(() => app.close());

interface StyleDocument {
  version: number;
  sources: Record<string, { type: string; data: string }>;
  layers: { id: string; type: string; source?: string }[];
}

describe("offline map styles", () => {
  it.each(["dark", "liberty"])("/styles/%s is a MapLibre style whose sources are this backend's own GeoJSON", async (name) => {
    const response = await app.inject({ method: "GET", url: `/styles/${name}`, headers: { host: "127.0.0.1:4321" } });
    expect(response.statusCode).toBe(200);
    const style = response.json<StyleDocument>();
    expect(style.version).toBe(8);
    expect(Object.values(style.sources).map((source) => [source.type, source.data])).toEqual([
      ["geojson", "http://127.0.0.1:4321/styles/data/land.geojson"],
      ["geojson", "http://127.0.0.1:4321/styles/data/borders.geojson"],
    ]);
    // MapLibre paints layers in list order, so the water background has to come first or it would
    // cover the land.
    expect(style.layers.map((layer) => layer.id)).toEqual(["water", "land", "coast", "borders"]);
    // Nothing that a machine without internet could not load.
    expect(response.body).not.toMatch(/"(glyphs|sprite|tiles|url)"/);
  });

  it("the land layer holds real geography: Lahore is on land, the middle of the Arabian Sea is not", async () => {
    const response = await app.inject({ method: "GET", url: "/styles/data/land.geojson" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toContain("application/geo+json");
    const land = response.json<{ features: { geometry: { type: string; coordinates: number[][][] | number[][][][] } }[] }>();
    // A Polygon holds one list of rings and a MultiPolygon a list of those, so both are brought to
    // a flat list of polygons.
    const polygons = land.features.flatMap((f) =>
      f.geometry.type === "Polygon" ? [f.geometry.coordinates as number[][][]] : (f.geometry.coordinates as number[][][][]),
    );
    const onLand = (lng: number, lat: number) => polygons.some((rings) => insideRings(rings, lng, lat));
    expect(onLand(74.35, 31.52)).toBe(true);
    expect(onLand(64, 15)).toBe(false);
  });

  it("the borders layer is one set of lines", async () => {
    const response = await app.inject({ method: "GET", url: "/styles/data/borders.geojson" });
    const borders = response.json<{ features: { geometry: { type: string; coordinates: unknown[] } }[] }>();
    // The borders are merged into a single feature, so a border shared by two countries is not
    // drawn twice.
    expect(borders.features).toHaveLength(1);
    expect(borders.features[0]?.geometry.type).toBe("MultiLineString");
    expect(borders.features[0]?.geometry.coordinates.length).toBeGreaterThan(100);
  });

  it.each(["/styles/streets", "/styles/data/land.json", "/styles/data/rivers.geojson", "/styles/data/..%2Fpackage.json"])(
    "%s is not there",
    async (url) => {
      const response = await app.inject({ method: "GET", url });
      expect(response.statusCode).toBe(404);
      // The code shows that the route's own refusal answered, since Fastify's default 404 body has
      // a different `error` text.
      expect(response.json()).toMatchObject({ error: "not-found" });
    },
  );
});

/** Even-odd test over a polygon's rings (outer ring and holes). */
function insideRings(rings: number[][][], x: number, y: number): boolean {
  // One flag runs across all rings, so a point in a hole is flipped twice and ends up outside.
  let inside = false;
  for (const ring of rings) {
    // `j` starts at the last point, so the edge that closes the ring is tested too.
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi = 0, yi = 0] = ring[i] ?? [];
      const [xj = 0, yj = 0] = ring[j] ?? [];
      // Counts edges crossed by a ray towards larger x. In a square from 0 to 10, the point (5, 5)
      // crosses only the edge at x = 10 and is inside. A horizontal edge fails the first
      // condition, so the division by zero is never reached.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}
