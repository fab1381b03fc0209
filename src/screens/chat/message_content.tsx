import { useState } from "react";
import { useTr } from "../../core/translation";
import type { AppUser } from "../../models/app_user";
import type { ChatMessage } from "../../models/chat_message";
import { isStaffRole } from "../../models/user_role";
import { MessageType } from "../../models/message_type";
import { isWebLink } from "../../services/chat_media";
import { useNavigator } from "../../ui";
import { AppSpinner } from "../../widgets/app_spinner";
import { PaymentMethodLabel } from "../../widgets/payment_method_label";
import { BrokenImageIcon } from "./chat_icons";
import { openFullScreenImage } from "./viewer_pages";
import { InvoiceCard } from "./invoice_card";
import { VideoMessagePlayer } from "./video_message_player";
import { VoiceMessagePlayer } from "./voice_message_player";
import styles from "./message_bubble.module.css";

/** The first line of the payment instructions that support staff post. */
export const paymentRequiredMark = "⚠️ Payment Required";

/** Whether a message's sender is a support member, in whose name the workshop posts its payment instructions. */
export function isSupportSender(sender: AppUser | null): boolean {
  return sender !== null && sender.isZentiSupport && isStaffRole(sender.role);
}

/** Whether a message is drawn as a picture filling its bubble (no inner padding). */
export function isPictureMessage(message: ChatMessage): boolean {
  return message.messageType === MessageType.image && isWebLink(message.imageUrl);
}

/** The payment instructions: each payment method's line as its logo and name, every other line as text. */
function PaymentDetailsText({ text, color }: { text: string; color: string }) {
  return (
    <div className={styles.paymentLines} data-testid="payment-details-message">
      {text.split("\n").map((line, index) => {
        const method = PaymentMethodLabel.fromLine(line);
        return method !== null ? (
          <span key={index} className={styles.methodLine}>
            <PaymentMethodLabel method={method} color={color} />
          </span>
        ) : (
          <span key={index} className={styles.textLine} dir="auto">
            {line || "\u00a0"}
          </span>
        );
      })}
    </div>
  );
}

/** A photo filling the bubble; a tap opens it full screen as "Photo Proof". */
function ChatPicture({ url }: { url: string }) {
  const tr = useTr();
  const navigator = useNavigator();
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">("loading");
  return (
    <button
      type="button"
      className={styles.picture}
      aria-label={tr("Photo Proof")}
      onClick={() => void openFullScreenImage(navigator, url, "Photo Proof")}
    >
      {status === "loading" && (
        <span className={styles.pictureState}>
          <AppSpinner />
        </span>
      )}
      {status === "failed" && (
        <span className={styles.pictureState}>
          <BrokenImageIcon size={48} />
        </span>
      )}
      <img
        src={url}
        alt=""
        loading="lazy"
        hidden={status === "failed"}
        onLoad={() => setStatus("loaded")}
        onError={() => setStatus("failed")}
      />
    </button>
  );
}

function Unavailable({ text }: { text: string }) {
  const tr = useTr();
  return <span className={styles.unavailable}>{tr(text)}</span>;
}

/**
 * The content of one message by its kind. Links that are not web links are never loaded: an image,
 * video or voice message carrying one shows as unavailable. The payment instructions are drawn as
 * such only when a support member sent them (`fromSupport`); anyone else's text shows as plain text.
 */
export function MessageContent({
  message,
  mine,
  textColor,
  fromSupport,
}: {
  message: ChatMessage;
  mine: boolean;
  textColor: string;
  fromSupport: boolean;
}) {
  switch (message.messageType) {
    case MessageType.image:
      if (!isWebLink(message.imageUrl)) return <Unavailable text="[Image Unavailable]" />;
      return message.invoiceData ? (
        <InvoiceCard message={message}>
          <ChatPicture url={message.imageUrl} />
        </InvoiceCard>
      ) : (
        <ChatPicture url={message.imageUrl} />
      );
    case MessageType.voice:
      return <VoiceMessagePlayer message={message} mine={mine} />;
    case MessageType.video:
      return isWebLink(message.videoUrl) ? (
        <VideoMessagePlayer url={message.videoUrl} mine={mine} />
      ) : (
        <Unavailable text="[Video Unavailable]" />
      );
    case MessageType.invoice:
      return <InvoiceCard message={message} />;
    default:
      return fromSupport && message.text.startsWith(paymentRequiredMark) ? (
        <PaymentDetailsText text={message.text} color={textColor} />
      ) : (
        <span className={styles.text} dir="auto">
          {message.text}
        </span>
      );
  }
}
