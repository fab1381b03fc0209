/*
 * Shows one image on its own page, pushed through the app's navigator key so that a caller needs
 * no component context. The address is checked before any image is requested, and the page's back
 * button closes its own route.
 */
import { useTr } from "../../core/translation";
import { isWebLink } from "../../services/chat_media";
import { navigatorKey, Spinner, useRoute, ZoomableImage } from "../../ui";
import { BackArrowIcon } from "../../widgets/icons";
import { BrokenImageIcon } from "../chat/chat_icons";
import styles from "./payment_screenshot_viewer.module.css";

/** Pushes the customer's payment screenshot on a black page, zoomable from 0.5 to 4 times. */
export async function openPaymentScreenshot(url: string): Promise<void> {
  // Without a mounted navigator nothing is pushed and the call simply resolves.
  await navigatorKey.current?.push(<PaymentScreenshotViewer url={url} />);
}

function PaymentScreenshotViewer({ url }: { url: string }) {
  const tr = useTr();
  const route = useRoute();
  // Shared by two cases: an address that isWebLink refuses, for which no load is tried, and an
  // image that fails to load. The label gives screen readers the same message as the icon.
  const broken = (
    <span className={styles.broken} role="img" aria-label={tr("Image could not be loaded")}>
      <BrokenImageIcon size={64} />
    </span>
  );
  return (
    <div className={styles.page} data-testid="payment-screenshot-viewer">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={tr("Back")} onClick={() => route.close()}>
          <BackArrowIcon />
        </button>
        <h1 className={styles.title}>{tr("Payment Screenshot")}</h1>
      </header>
      <div className={styles.body}>
        {isWebLink(url) ? (
          <ZoomableImage
            src={url}
            alt={tr("Payment Screenshot")}
            minScale={0.5}
            maxScale={4}
            className={styles.zoom}
            loading={<Spinner color={0xffffffff} />}
            error={broken}
          />
        ) : (
          broken
        )}
      </div>
    </div>
  );
}
