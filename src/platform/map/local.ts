import type { DecodedImage, MapPort, MapView, MapViewOptions, Painter } from "./port";

/**
 * The browser's map side: maplibre-gl, fetched with its worker the first time a map is shown, so the
 * pages that never show one never load it.
 */
export function createLocalMap(): MapPort {
  return {
    async createView(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
      const { createMaplibreView } = await import("./maplibre_view");
      return createMaplibreView(container, options);
    },
    paintPng,
    decodeImage,
  };
}

async function paintPng(width: number, height: number, paint: Painter): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("This browser cannot draw on a canvas");
  paint(context);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("The canvas could not be exported as PNG");
  return new Uint8Array(await blob.arrayBuffer());
}

async function decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  return { width: bitmap.width, height: bitmap.height, source: bitmap };
}
