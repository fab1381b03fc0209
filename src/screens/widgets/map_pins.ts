/**
 * The two marker images the live map draws itself: the mechanic's drop-shaped pin with photo or
 * initials, and the destination target. Both are drawn in logical units on a canvas scaled by the
 * screen's pixel ratio and handed to the map as PNG.
 */
import type { DecodedImage, MapPort } from "../../platform/map/port";

const pinWidth = 84;
const pinHeight = 104;
const pinCentreX = 42;
const pinCentreY = 40;
const pinRadius = 38;
/** The tip lies this far below the circle's centre. */
const tipDrop = 60;
const photoDiameter = 65;
const targetSize = 88;

/** Up to two initials of a name, upper case; "Z" for a missing or blank name. */
export function initialsOf(name: string | null | undefined): string {
  const parts = (name ?? "")
    .trim()
    .split(/\s+/)
    .filter((part) => part !== "");
  if (parts.length === 0) return "Z";
  return parts
    .slice(0, 2)
    .map((part) => (Array.from(part)[0] ?? "").toUpperCase())
    .join("");
}

/** Logical size times the pixel ratio, rounded up to whole pixels. */
export const devicePixels = (logical: number, pixelRatio: number) => Math.ceil(logical * pixelRatio);

/** The drop outline: from the tip along a tangent, over the top of the circle, and back along the other tangent. */
function dropPath(context: CanvasRenderingContext2D, offsetY = 0): void {
  const a = Math.acos(pinRadius / tipDrop);
  const start = Math.PI / 2 + a;
  context.beginPath();
  context.moveTo(pinCentreX, pinCentreY + tipDrop + offsetY);
  context.lineTo(pinCentreX + pinRadius * Math.cos(start), pinCentreY + offsetY + pinRadius * Math.sin(start));
  context.arc(pinCentreX, pinCentreY + offsetY, pinRadius, start, start + 2 * Math.PI - 2 * a, false);
  context.closePath();
}

function disc(context: CanvasRenderingContext2D, x: number, y: number, radius: number, color: string): void {
  context.beginPath();
  context.arc(x, y, radius, 0, 2 * Math.PI);
  context.fillStyle = color;
  context.fill();
}

/** The mechanic's pin, 84 by 104 logical pixels, as PNG bytes: the photo's centred square, or the initials. */
export function drawMechanicPin(map: MapPort, photo: DecodedImage | null, initials: string, pixelRatio: number): Promise<Uint8Array> {
  return map.paintPng(devicePixels(pinWidth, pixelRatio), devicePixels(pinHeight, pixelRatio), (context) => {
    context.scale(pixelRatio, pixelRatio);
    context.save();
    context.filter = `blur(${5 * pixelRatio}px)`;
    context.fillStyle = "rgba(0, 0, 0, 0.35)";
    dropPath(context, 3);
    context.fill();
    context.restore();

    const body = context.createLinearGradient(0, 0, pinWidth, pinHeight);
    body.addColorStop(0, "#FFA040");
    body.addColorStop(0.5, "#FF6B00");
    body.addColorStop(1, "#E65100");
    context.fillStyle = body;
    dropPath(context);
    context.fill();
    disc(context, pinCentreX, pinCentreY, 33.5, "#FFFFFF");

    if (photo) {
      const side = Math.min(photo.width, photo.height);
      const half = photoDiameter / 2;
      context.save();
      context.beginPath();
      context.arc(pinCentreX, pinCentreY, half, 0, 2 * Math.PI);
      context.clip();
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = "high";
      context.drawImage(
        photo.source,
        (photo.width - side) / 2,
        (photo.height - side) / 2,
        side,
        side,
        pinCentreX - half,
        pinCentreY - half,
        photoDiameter,
        photoDiameter,
      );
      context.restore();
    } else {
      context.font = "800 28px Inter, system-ui, sans-serif";
      context.fillStyle = "#E65100";
      context.textAlign = "center";
      context.textBaseline = "alphabetic";
      context.direction = "ltr";
      const box = context.measureText(initials);
      context.fillText(initials, pinCentreX, pinCentreY + (box.actualBoundingBoxAscent - box.actualBoundingBoxDescent) / 2);
    }
  });
}

/** The destination target, 88 by 88 logical pixels, as PNG bytes: a blue halo around a white-ringed dark dot. */
export function drawDestination(map: MapPort, pixelRatio: number): Promise<Uint8Array> {
  const size = devicePixels(targetSize, pixelRatio);
  return map.paintPng(size, size, (context) => {
    context.scale(pixelRatio, pixelRatio);
    const centre = targetSize / 2;
    disc(context, centre, centre, 40, "rgba(59, 130, 246, 0.2)");
    context.save();
    context.filter = `blur(${5 * pixelRatio}px)`;
    disc(context, centre, centre + 3, 22, "rgba(0, 0, 0, 0.333)");
    context.restore();
    disc(context, centre, centre, 22, "#FFFFFF");
    disc(context, centre, centre, 16, "#111827");
    disc(context, centre, centre, 6, "#FFFFFF");
  });
}
