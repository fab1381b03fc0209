import { Spinner } from "../../ui";
import { InvoiceImagePage } from "../../widgets/invoice_image_page";

/** A picture that could not be loaded. */
function BrokenImageIcon() {
  return (
    <svg viewBox="0 0 24 24" width="64" height="64" fill="currentColor" aria-hidden="true">
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42l3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
    </svg>
  );
}

/** A photographed invoice of the service history on a black page without a title, zoomable from half to four times. */
export function InvoiceImageViewer({ imageUrl }: { imageUrl: string }) {
  return (
    <InvoiceImagePage
      url={imageUrl}
      titled={false}
      minScale={0.5}
      maxScale={4}
      loading={<Spinner color="#fff" />}
      failure={<BrokenImageIcon />}
      testId="invoice-image-viewer"
    />
  );
}
