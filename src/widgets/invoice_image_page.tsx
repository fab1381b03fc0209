import type { ReactNode } from "react";
import { useTr } from "../core/translation";
import { webLinkAddress } from "../core/web_links";
import { Spinner, useRoute, ZoomableImage } from "../ui";
import { BackArrowIcon } from "./icons";
import styles from "./invoice_image_page.module.css";

export interface InvoiceImagePageProps {
  url: string;
  /** The bar's title "Invoice" (none: the bar holds only the back arrow). */
  titled?: boolean;
  minScale?: number;
  maxScale?: number;
  /** Shown while the picture loads (default: the palette's spinner). */
  loading?: ReactNode;
  /** Shown when there is no picture to show (default: "Image could not be loaded"). */
  failure?: ReactNode;
  testId?: string;
}

/** A photographed receipt on a black page, zoomable and pannable with two fingers. */
export function InvoiceImagePage({
  url,
  titled = true,
  minScale = 1,
  maxScale = 5,
  loading,
  failure,
  testId = "invoice-image-page",
}: InvoiceImagePageProps) {
  const translate = useTr();
  const route = useRoute();
  const address = webLinkAddress(url);
  const failed = failure ?? <span>{translate("Image could not be loaded")}</span>;
  return (
    <div className={styles.page} data-testid={testId}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={translate("Back")} onClick={() => route.close()}>
          <BackArrowIcon />
        </button>
        {titled ? <h1 className={styles.title}>{translate("Invoice")}</h1> : null}
      </header>
      <div className={styles.body}>
        {address ? (
          <ZoomableImage
            src={address}
            alt={translate("Invoice")}
            minScale={minScale}
            maxScale={maxScale}
            className={styles.zoom}
            loading={loading ?? <Spinner />}
            error={failed}
          />
        ) : (
          failed
        )}
      </div>
    </div>
  );
}
