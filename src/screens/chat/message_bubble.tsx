import { formatDate } from "../../core/dates";
import { useTr } from "../../core/translation";
import type { ChatMessage } from "../../models/chat_message";
import { MessageType } from "../../models/message_type";
import { CheckIcon, ScheduleIcon } from "./chat_icons";
import { isPictureMessage, MessageContent } from "./message_content";
import type { BubbleColors } from "./role_bubble_colors";
import styles from "./message_bubble.module.css";

export interface MessageBubbleProps {
  message: ChatMessage;
  mine: boolean;
  /** The sender's label, or null when this message carries none. */
  label: string | null;
  colors: BubbleColors;
  /** The sender is a support member (the workshop's own messages are drawn as such only then). */
  fromSupport: boolean;
}

/** The time of a message ("3:07 PM") and, on the viewer's own messages, a clock until the database confirms it, then a tick. */
function TimeLine({ message, mine }: { message: ChatMessage; mine: boolean }) {
  const tr = useTr();
  return (
    <span className={styles.timeLine} dir="ltr">
      {formatDate(message.timestamp, "h:mm a")}
      {mine &&
        (message.isPending ? (
          <span role="img" aria-label={tr("Sending")} data-testid="message-pending">
            <ScheduleIcon size={12} />
          </span>
        ) : (
          <span role="img" aria-label={tr("Sent")} data-testid="message-sent">
            <CheckIcon size={12} />
          </span>
        ))}
    </span>
  );
}

/**
 * One message's bubble: on the right with the sender's corner sharp when it is the viewer's own, else
 * on the left; coloured by the sender's role; the label above the content, the time line below.
 */
export function MessageBubble({ message, mine, label, colors, fromSupport }: MessageBubbleProps) {
  const picture = isPictureMessage(message);
  return (
    <div className={styles.row} data-mine={mine}>
      <div
        className={styles.bubble}
        data-mine={mine}
        data-picture={picture}
        data-text={message.messageType === MessageType.text}
        data-testid="message-bubble"
        style={{ background: colors.background, color: colors.text }}
      >
        {label !== null && (
          <span className={styles.label} title={label}>
            {label}
          </span>
        )}
        <div className={styles.content}>
          <MessageContent message={message} mine={mine} textColor={colors.text} fromSupport={fromSupport} />
        </div>
        <TimeLine message={message} mine={mine} />
      </div>
    </div>
  );
}
