import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { cx } from "./class_names";
import { identityZoom, panBy, zoomAround, type ZoomLimits, type ZoomTransform } from "./zoom_math";
import styles from "./zoomable_image.module.css";

export interface ZoomableImageProps {
  src: string;
  alt: string;
  /** Smallest and largest zoom (0.5 and 4 when not given). */
  minScale?: number;
  maxScale?: number;
  /** Shown while the image loads. */
  loading?: ReactNode;
  /** Shown when the image cannot be loaded. */
  error?: ReactNode;
  className?: string;
}

/** Zoom per wheel notch (100 pixels of wheel travel). */
const wheelStep = 1.25;

/** The zoom limits of a box laid out as `rect` (no size while it is not laid out). */
function zoomLimits(rect: DOMRect | undefined, minScale: number, maxScale: number): ZoomLimits {
  return { minScale, maxScale, width: rect?.width ?? 0, height: rect?.height ?? 0 };
}

/**
 * An image fitted whole into its box, which the user zooms with two fingers or the mouse wheel (0.5× to
 * 4× by default) and pans with one finger while it is zoomed.
 */
export function ZoomableImage(props: ZoomableImageProps) {
  // A new picture starts unzoomed and loading.
  return <ZoomableImageView key={props.src} {...props} />;
}

function ZoomableImageView({ src, alt, minScale = 0.5, maxScale = 4, loading, error, className }: ZoomableImageProps) {
  const box = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">("loading");
  const [transform, setTransform] = useState<ZoomTransform>(identityZoom);
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  const limits = () => zoomLimits(box.current?.getBoundingClientRect(), minScale, maxScale);
  const local = (clientX: number, clientY: number) => {
    const rect = box.current?.getBoundingClientRect();
    return { x: clientX - (rect?.left ?? 0), y: clientY - (rect?.top ?? 0) };
  };

  useEffect(() => {
    const node = box.current;
    if (!node) return;
    // A native listener: React's wheel listener is passive and could not keep the page from scrolling.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const rect = node.getBoundingClientRect();
      const factor = Math.pow(wheelStep, -event.deltaY / 100);
      const bounds = zoomLimits(rect, minScale, maxScale);
      setTransform((t) => zoomAround(t, factor, event.clientX - rect.left, event.clientY - rect.top, bounds));
    };
    node.addEventListener("wheel", onWheel, { passive: false });
    return () => node.removeEventListener("wheel", onWheel);
  }, [minScale, maxScale]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, local(event.clientX, event.clientY));
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const before = new Map(pointers.current);
    if (!before.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, local(event.clientX, event.clientY));
    const [a, b] = [...before.keys()];
    if (a === undefined) return;
    const beforeA = before.get(a);
    const nowA = pointers.current.get(a);
    if (!beforeA || !nowA) return;
    if (b === undefined) {
      setTransform((t) => (t.scale > 1 ? panBy(t, nowA.x - beforeA.x, nowA.y - beforeA.y, limits()) : t));
      return;
    }
    const beforeB = before.get(b);
    const nowB = pointers.current.get(b);
    if (!beforeB || !nowB) return;
    const spreadBefore = Math.hypot(beforeA.x - beforeB.x, beforeA.y - beforeB.y);
    const spreadNow = Math.hypot(nowA.x - nowB.x, nowA.y - nowB.y);
    if (spreadBefore < 1) return;
    const mid = { x: (nowA.x + nowB.x) / 2, y: (nowA.y + nowB.y) / 2 };
    const midBefore = { x: (beforeA.x + beforeB.x) / 2, y: (beforeA.y + beforeB.y) / 2 };
    const bounds = limits();
    setTransform((t) =>
      panBy(zoomAround(t, spreadNow / spreadBefore, mid.x, mid.y, bounds), mid.x - midBefore.x, mid.y - midBefore.y, bounds),
    );
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
  };

  return (
    <div
      ref={box}
      className={cx(styles.box, className)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      data-scale={transform.scale.toFixed(3)}
    >
      <img
        src={src}
        alt={alt}
        draggable={false}
        className={styles.image}
        hidden={status === "failed"}
        style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
        onLoad={() => setStatus("loaded")}
        onError={() => setStatus("failed")}
      />
      {status === "loading" && loading !== undefined && <div className={styles.overlay}>{loading}</div>}
      {status === "failed" && error !== undefined && <div className={styles.overlay}>{error}</div>}
    </div>
  );
}
