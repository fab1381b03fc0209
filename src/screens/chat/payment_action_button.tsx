/*
 * Offers the payment screenshot of an order for viewing or for upload, depending on who is
 * looking. The order's stream decides what is shown: an upload stores the file, then saves its
 * address on the order, and the uploaded label appears only once the stream's order carries that
 * address. Local state covers just the spinner in between. The viewer page is opened from the
 * support side alone.
 */
import { errorText } from "../../base/log";
import { useState } from "react";
import { clock } from "../../base/clock";
import { statusColors } from "../../core/app_colors";
import { useMemoStream } from "../../core/memo";
import { readService, useService } from "../../core/service_context";
import { tr, useTr } from "../../core/translation";
import { AuthService } from "../../services/auth_service";
import { isWebLink, pickMedia } from "../../services/chat_media";
import { DataService } from "../../services/data_service";
import { showSnack, Spinner, useNavigator, useRoute, ZoomableImage } from "../../ui";
import { AppSpinner } from "../../widgets/app_spinner";
import { BackArrowIcon } from "../../widgets/icons";
import { useStillShown } from "../../widgets/still_shown";
import { BrokenImageIcon, CheckIcon, ImageIcon, UploadIcon } from "./chat_icons";
import styles from "./payment_action_button.module.css";
import frame from "./viewer_frame.module.css";

/** The name a payment screenshot is uploaded under: always ".jpg" (the picker re-encodes it as JPEG). */
export function screenshotFileName(orderId: string, ms: number): string {
  // The time tells repeated uploads for one order apart: order "o1" at 5 ms gives
  // "payment_o1_5.jpg".
  return `payment_${orderId}_${ms}.jpg`;
}

/**
 * The invoice card's payment action: support staff view the customer's screenshot; everyone else
 * uploads it once, after which every card of the order reads "Screenshot uploaded".
 */
export function PaymentActionButton({ orderId }: { orderId: string | null }) {
  // An empty id is turned away like null. Doing so in this outer component lets `PaymentAction`
  // call its hooks unconditionally with a usable id.
  if (!orderId) return null;
  return <PaymentAction orderId={orderId} />;
}

function PaymentAction({ orderId }: { orderId: string }) {
  const translate = useTr();
  const navigator = useNavigator();
  // With no signed-in user the comparison yields false, so the upload side is shown.
  const support = useService(AuthService).appUser?.isZentiSupport === true;
  const order = useMemoStream(["getOrderStream", orderId], () => readService(DataService).getOrderStream(orderId));
  const screenshot = order.value?.paymentScreenshotUrl ?? null;
  // An empty address counts as no screenshot, just as a missing order or field does.
  const uploaded = screenshot !== null && screenshot !== "";
  const [uploading, setUploading] = useState(false);
  const stillShown = useStillShown();

  // Tested before `uploaded`, since support needs a button that opens the screenshot where others
  // get a plain label. The hooks stay above this first return so that their order never changes.
  if (support) {
    const view = () => {
      if (uploaded && screenshot) void navigator.push(<PaymentScreenshotViewer url={screenshot} />);
      else showSnack(tr("No screenshot uploaded yet"), { ms: 2000 });
    };
    return (
      <button type="button" className={styles.outlined} onClick={view}>
        <ImageIcon size={18} />
        {translate("View Screenshot")}
      </button>
    );
  }
  // Comes before the spinner check, so the label takes over as soon as the order carries an
  // address, even while `uploading` is still true.
  if (uploaded) {
    return (
      <span className={styles.uploaded}>
        <CheckIcon size={18} />
        {translate("Screenshot uploaded")}
      </span>
    );
  }
  if (uploading) return <AppSpinner />;

  const upload = async () => {
    const file = await pickMedia({ kind: "image", source: "gallery", imageQuality: 70 });
    // Leaving the picker without a photo ends here, before `uploading` is set, so the button
    // simply stays.
    if (!file) {
      showSnack(tr("No photo was selected. Please try again."), { color: statusColors.amber, ms: 2000 });
      return;
    }
    // Set only after a photo is picked. The spinner then takes the button's place, which prevents
    // a second upload from being started meanwhile.
    setUploading(true);
    try {
      const data = readService(DataService);
      const url = await data.uploadFileToR2(file, screenshotFileName(orderId, clock().nowMs()));
      // An empty answer is turned into an error so that it takes the same path as a failed upload
      // and no empty address is saved on the order.
      if (!url) throw new Error("Upload failed");
      // Saved last, so the order never points to a file whose upload failed. If this save itself
      // fails, the button returns and another try uploads under a new name.
      await data.savePaymentScreenshot(orderId, url);
      if (stillShown()) showSnack(tr("Screenshot uploaded!"), { color: statusColors.green, ms: 2000 });
    } catch (error) {
      // The card may have left the screen during the awaits, so messages and state changes after
      // them first ask `stillShown`.
      if (stillShown()) showSnack(`Upload failed: ${errorText(error)}`, { color: statusColors.red, ms: 3000 });
    } finally {
      // Runs on success and failure alike; after a failure this is what brings the upload button
      // back.
      if (stillShown()) setUploading(false);
    }
  };
  return (
    <button type="button" className={styles.outlined} onClick={() => void upload()}>
      <UploadIcon size={18} />
      {translate("Upload Screenshot")}
    </button>
  );
}

/** The customer's payment screenshot on a black page, zoomable from 0.5 to 4 times. */
export function PaymentScreenshotViewer({ url }: { url: string }) {
  const translate = useTr();
  const route = useRoute();
  // Shared by two cases: an address that is not a web link, which is never requested, and an image
  // that fails to load.
  const broken = (
    <span role="img" aria-label={translate("Image could not be loaded")}>
      <BrokenImageIcon size={64} />
    </span>
  );
  return (
    <div className={frame.page} data-testid="payment-screenshot-viewer">
      <header className={frame.bar}>
        <button type="button" className={`${frame.iconButton} ${frame.back}`} aria-label={translate("Back")} onClick={() => route.close()}>
          <BackArrowIcon />
        </button>
        <h1 className={frame.title}>{translate("Payment Screenshot")}</h1>
      </header>
      <div className={frame.body}>
        {isWebLink(url) ? (
          <ZoomableImage
            src={url}
            alt={translate("Payment Screenshot")}
            className={frame.zoom}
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
