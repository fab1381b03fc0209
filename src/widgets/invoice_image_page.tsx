import { useTr } from "../core/translation";
import { webLinkAddress } from "../core/web_links";
import { Spinner, useRoute, ZoomableImage } from "../ui";
import { BackArrowIcon } from "./icons";
import styles from "./invoice_image_page.module.css";

/** A photographed receipt on a black page under the bar "Invoice", zoomable and pannable with two fingers. */
export function InvoiceImagePage({ url }: { url: string }) {
  const translate = useTr();
  const route = useRoute();
  const address = webLinkAddress(url);
  return (
    <div className={styles.page} data-testid="invoice-image-page">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={translate("Back")} onClick={() => route.close()}>
          <BackArrowIcon />
        </button>
        <h1 className={styles.title}>{translate("Invoice")}</h1>
      </header>
      <div className={styles.body}>
        {address ? (
          <ZoomableImage
            src={address}
            alt={translate("Invoice")}
            minScale={1}
            maxScale={5}
            className={styles.zoom}
            loading={<Spinner />}
            error={<span>{translate("Image could not be loaded")}</span>}
          />
        ) : (
          <span>{translate("Image could not be loaded")}</span>
        )}
      </div>
    </div>
  );
}
