import { errorText } from "../../base/log";
import { useEffect, useMemo, useRef, useState } from "react";
import { statusColors } from "../../core/app_colors";
import { formatDate } from "../../core/dates";
import { useMemoFuture, useMemoStream } from "../../core/memo";
import { readService, useService } from "../../core/service_context";
import { useThemeColors } from "../../core/theme_colors";
import { tr, useTr } from "../../core/translation";
import { clock } from "../../base/clock";
import type { AppUser } from "../../models/app_user";
import type { ChatMessage } from "../../models/chat_message";
import { isStaffRole } from "../../models/user_role";
import { AuthService } from "../../services/auth_service";
import { joinChat, sendOrderPaymentDetails } from "../../services/data/chat_screen_actions";
import { DataService } from "../../services/data_service";
import { showSnack, useKeyboardInset, useRoute } from "../../ui";
import { AppSpinner } from "../../widgets/app_spinner";
import { BackArrowIcon, ChatBubbleIcon, ReceiptIcon } from "../../widgets/icons";
import { ChatCallButtons } from "./chat_call_buttons";
import type { OrderChatTarget } from "./chat_target";
import { useChatComposer } from "./chat_composer";
import { PaymentIcon } from "./chat_icons";
import { ChatInput } from "./chat_input";
import { ChatDay, chatDayKind, chatSenderLabel, showChatSenderName, startsNewChatDay } from "./chat_message_layout";
import { provisionalOrderNumber, titleInitial } from "./chat_titles";
import { MessageBubble } from "./message_bubble";
import { isSupportSender } from "./message_content";
import { useMessageWindow } from "./message_window";
import { roleBubbleColors } from "./role_bubble_colors";
import styles from "./chat_screen.module.css";

/** Profiles of the chat's senders, each read once for the screen (a failed read is tried again later). */
class SenderCache {
  private readonly _known = new Map<string, AppUser | null>();
  private readonly _reading = new Map<string, Promise<AppUser | null>>();
  constructor(
    private readonly _data: DataService,
    private readonly _changed: () => void,
  ) {}

  /** The profile when it has been read (null for a user who does not exist), undefined while unknown. */
  peek(uid: string): AppUser | null | undefined {
    return this._known.get(uid);
  }

  /** The sender's profile: the cached one, else read and cached (a failed read is not cached). */
  get(uid: string): Promise<AppUser | null> {
    if (this._known.has(uid)) return Promise.resolve(this._known.get(uid) ?? null);
    let reading = this._reading.get(uid);
    if (!reading) {
      reading = this._data.getUserById(uid).then(
        (user) => {
          this._known.set(uid, user);
          this._reading.delete(uid);
          this._changed();
          return user;
        },
        (error: unknown) => {
          this._reading.delete(uid);
          throw error;
        },
      );
      this._reading.set(uid, reading);
    }
    return reading;
  }
}

/** The centred pill above the first message of a day: "Today", "Yesterday" or the date. */
function DaySeparator({ time }: { time: Date }) {
  const translate = useTr();
  const kind = chatDayKind(time, clock().now());
  const text =
    kind === ChatDay.today ? translate("Today") : kind === ChatDay.yesterday ? translate("Yesterday") : formatDate(time, "d MMM yyyy");
  return (
    <div className={styles.daySeparator}>
      <span>{text}</span>
    </div>
  );
}

/** "Send Payment Details": support staff post the business's accounts to the order's chat. */
function SendPaymentDetailsButton({ orderId }: { orderId: string }) {
  const translate = useTr();
  const route = useRoute();
  const send = async () => {
    showSnack(tr("Sending payment details..."), { ms: 2000 });
    try {
      const outcome = await sendOrderPaymentDetails(readService(DataService).context, orderId);
      if (!route.isOpen || outcome === "orderMissing") return;
      if (outcome === "sent") showSnack(tr("Payment details sent"), { color: statusColors.green, ms: 2000 });
      else if (outcome === "noPaymentDetails") showSnack(tr("No payment details are saved yet"), { color: statusColors.amber, ms: 3000 });
      else showSnack(tr("No ZENTI Support user to send them from"), { color: statusColors.amber, ms: 3000 });
    } catch (error) {
      showSnack(`Error: ${errorText(error)}`, { color: statusColors.red, ms: 3000 });
    }
  };
  return (
    <button
      type="button"
      className={styles.headerAction}
      aria-label={translate("Send Payment Details")}
      title={translate("Send Payment Details")}
      onClick={() => void send()}
    >
      <PaymentIcon />
    </button>
  );
}

/** The strip under the header: "Regarding Order " and the order's number. */
function OrderBanner({ orderId }: { orderId: string }) {
  const number = useMemoFuture(["getOrderFormattedId", orderId], () => readService(DataService).getOrderFormattedId(orderId));
  return (
    <div className={styles.banner}>
      <ReceiptIcon size={18} />
      <span>Regarding Order {number.value ?? provisionalOrderNumber(orderId)}</span>
    </div>
  );
}

interface ListProps {
  messages: readonly ChatMessage[];
  myId: string;
  viewerIsStaff: boolean;
  senders: SenderCache;
}

/**
 * The messages, newest at the bottom, each with its day separator and sender label where the layout
 * rules put them. Only the messages near the screen are made; the others keep their room.
 */
function MessageList({ messages, myId, viewerIsStaff, senders }: ListProps) {
  const translate = useTr();
  const { colors, isSilverMode } = useThemeColors();
  const scroller = useRef<HTMLDivElement>(null);
  const ids = useMemo(() => messages.map((message) => message.id), [messages]);
  const { range, measure } = useMessageWindow(ids, scroller);
  useEffect(() => {
    for (const message of messages) void senders.get(message.senderId).catch(() => undefined);
  }, [messages, senders]);
  const made = messages.slice(range.start, range.end);
  return (
    <div ref={scroller} className={styles.list} data-testid="message-list">
      <div style={{ height: range.belowPx, flex: "none" }} aria-hidden="true" />
      {made.map((message, offset) => {
        const i = range.start + offset;
        const sender = senders.peek(message.senderId) ?? null;
        const mine = myId !== "" && message.senderId === myId;
        const label = showChatSenderName(messages, i, myId) ? chatSenderLabel(sender, translate, viewerIsStaff) : null;
        return (
          <div key={message.id} ref={measure(message.id)} className={styles.item}>
            {startsNewChatDay(messages, i) && <DaySeparator time={message.timestamp} />}
            {label !== null && <div className={styles.labelGap} />}
            <MessageBubble
              message={message}
              mine={mine}
              label={label}
              colors={roleBubbleColors(sender?.role ?? null, isSilverMode, colors)}
              fromSupport={isSupportSender(sender)}
            />
          </div>
        );
      })}
      <div style={{ height: range.abovePx, flex: "none" }} aria-hidden="true" />
    </div>
  );
}

/**
 * The page of one chat: its messages live, newest at the bottom; text, photos, videos and voice for
 * those who may write (the participants the opener passed, and support staff), a read-only note for
 * everyone else. Opening and leaving mark the chat read; support staff join the chat by opening it.
 */
export function ChatScreen({ chatId, title, participants, orderId }: OrderChatTarget) {
  const translate = useTr();
  const route = useRoute();
  const profile = useService(AuthService).appUser;
  const myId = profile?.uid ?? "";
  const support = profile?.isZentiSupport === true;
  const mayWrite = myId !== "" && (participants.includes(myId) || support);
  const viewerIsStaff = profile !== null && isStaffRole(profile.role);
  const [, setSendersSeen] = useState(0);
  const [senders] = useState(() => new SenderCache(readService(DataService), () => setSendersSeen((n) => n + 1)));
  const messages = useMemoStream(["getMessages", chatId], () => readService(DataService).getMessages(chatId));
  const composer = useChatComposer({ chatId, participants, orderId, myId });
  const opened = useRef(false);
  // The input stays above the on-screen keyboard where the browser does not shrink the page for it.
  const keyboard = useKeyboardInset();

  useEffect(() => {
    if (myId === "") return;
    const data = readService(DataService);
    if (!opened.current) {
      opened.current = true;
      if (participants.includes(myId) || support) void joinChat(data.context, chatId, myId);
    }
    void data.markChatAsRead(chatId, myId);
    return () => void data.markChatAsRead(chatId, myId);
    // Read marks belong to the account and chat; the participants only decide the join on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chatId, myId]);

  return (
    <div className={styles.page} data-testid="chat-screen" style={{ paddingBottom: keyboard }}>
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label={translate("Back")} onClick={() => route.close()}>
          <BackArrowIcon />
        </button>
        <span className={styles.avatar} aria-hidden="true">
          {titleInitial(title)}
        </span>
        <span className={styles.titles}>
          <span className={styles.title}>
            <bdi>{title}</bdi>
          </span>
          <span className={styles.subtitle}>{translate("Tap to view details")}</span>
        </span>
        {support && orderId && <SendPaymentDetailsButton orderId={orderId} />}
        {mayWrite && <ChatCallButtons chatId={chatId} participants={participants} />}
      </header>
      {orderId && <OrderBanner orderId={orderId} />}
      <div className={styles.messages}>
        {messages.waiting ? (
          <AppSpinner />
        ) : messages.hasError ? (
          <p className={styles.loadError}>
            Unable to load messages.
            <br />
            {messages.error instanceof Error ? messages.error.message : String(messages.error)}
          </p>
        ) : (messages.value ?? []).length === 0 ? (
          <div className={styles.noMessages}>
            <ChatBubbleIcon size={48} />
            <span>{translate("No messages yet")}</span>
          </div>
        ) : (
          <MessageList messages={messages.value ?? []} myId={myId} viewerIsStaff={viewerIsStaff} senders={senders} />
        )}
      </div>
      {mayWrite ? (
        <ChatInput composer={composer} />
      ) : (
        <p className={styles.readOnly}>{translate("Viewing in read-only mode (No ZENTI Support access)")}</p>
      )}
    </div>
  );
}
