/**
 * What the live map puts on top of its style: the route, the destination and the car, each a GeoJSON
 * source with its layers, and the GeoJSON written to them (coordinates longitude first).
 */
import type { Feature, FeatureCollection, LineLayerSpec, SymbolLayerSpec } from "../../platform/map/port";
import type { RoutePoint } from "../../services/route_service";

export const routeSourceId = "zenti-route";
export const destinationSourceId = "zenti-dest";
export const carSourceId = "zenti-car";
export const carImageName = "zenti-car";
export const destinationImageName = "zenti-dest";

export const routeCasingLayer: LineLayerSpec = { id: "zenti-route-casing", source: routeSourceId, color: "#1546A8", width: 9 };
export const routeLineLayer: LineLayerSpec = { id: "zenti-route-line", source: routeSourceId, color: "#3B82F6", width: 5.5 };
export const destinationLayer: SymbolLayerSpec = {
  id: "zenti-dest-icon",
  source: destinationSourceId,
  image: destinationImageName,
  size: 0.5,
  anchor: "center",
};
// The pin's tip stands on the point; the heading travels only in the feature's "bearing".
export const carLayer: SymbolLayerSpec = { id: "zenti-car-icon", source: carSourceId, image: carImageName, size: 0.5, anchor: "bottom" };

/** One point feature per point, each carrying the bearing (0 when not given). */
export function pointCollection(points: readonly RoutePoint[], bearing = 0): FeatureCollection {
  const features: Feature[] = points.map((p) => ({
    type: "Feature",
    properties: { bearing },
    geometry: { type: "Point", coordinates: [p.lng, p.lat] },
  }));
  return { type: "FeatureCollection", features };
}

/** One line through the points; no feature at all for fewer than two. */
export function lineCollection(points: readonly RoutePoint[]): FeatureCollection {
  if (points.length < 2) return { type: "FeatureCollection", features: [] };
  return {
    type: "FeatureCollection",
    features: [
      { type: "Feature", properties: {}, geometry: { type: "LineString", coordinates: points.map((p) => [p.lng, p.lat] as const) } },
    ],
  };
}
