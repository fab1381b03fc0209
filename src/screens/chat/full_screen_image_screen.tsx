/*
 * Shows a single photo and lets the viewer zoom or save it. A web link goes to the zoomable image,
 * and any other link goes straight to the broken-picture icon, which also stands in when loading
 * fails. The bar's button and the bottom button share one save function and one saving flag, so
 * both follow the same run.
 */
import { clock } from "../../base/clock";
import { useTr } from "../../core/translation";
import { isWebLink } from "../../services/chat_media";
import { Spinner, ZoomableImage } from "../../ui";
import { BrokenImageIcon, DownloadIcon } from "./chat_icons";
import { useMediaSave, ViewerBar } from "./viewer_parts";
import styles from "./viewer_frame.module.css";

/** One photo on a black page, zoomable from 0.5 to 4 times, with "Save to Gallery" and "Download Image". */
export function FullScreenImageScreen({ url, title }: { url: string; title: string }) {
  const tr = useTr();
  const { saving, save } = useMediaSave({
    url,
    // Passed as a function so that the clock is read when the name is asked for, not at each
    // render.
    fileName: () => `zenti_image_${clock().nowMs()}.jpg`,
    savedText: "Image saved to gallery",
    failurePrefix: "Failed to save image: ",
  });
  // Decides only what is drawn: both save buttons stay in place for other links, and a press then
  // is expected to send no request.
  const showable = isWebLink(url);
  return (
    <div className={styles.page} data-testid="full-screen-image">
      <ViewerBar title={tr(title)} saveLabel={tr("Save to Gallery")} saving={saving} onSave={save} />
      <div className={styles.body}>
        {showable ? (
          <ZoomableImage
            src={url}
            alt={tr(title)}
            minScale={0.5}
            maxScale={4}
            className={styles.zoom}
            loading={<Spinner />}
            error={
              <span className={styles.error} role="img" aria-label={tr("Image could not be loaded")}>
                <BrokenImageIcon size={64} />
              </span>
            }
          />
        ) : (
          <span className={styles.error} role="img" aria-label={tr("Image could not be loaded")}>
            <BrokenImageIcon size={64} />
          </span>
        )}
      </div>
      <button type="button" className={styles.fab} onClick={save} aria-busy={saving}>
        {saving ? <Spinner size={18} color={0xffffffff} label={tr("Saving...")} /> : <DownloadIcon size={20} />}
        {saving ? tr("Saving...") : tr("Download Image")}
      </button>
    </div>
  );
}
