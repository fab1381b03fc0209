/*
 * Shows the signed-in user's conversations as cards and leads from there to a chat, a new chat,
 * the AI assistant or a deletion. The tab subscribes to one conversation stream keyed by the
 * user's id, and each card resolves names and order number through a cache that the tab owns and
 * hands down. Cards render at once with provisional titles and fill in when those reads finish.
 * Deleting changes only the store; the card leaves the list when the stream delivers again. The
 * tab also hands down a check of whether it is still mounted, for messages that come after an
 * await.
 */
import { useEffect, useRef, useState, type MouseEvent } from "react";
import { statusColors } from "../../core/app_colors";
import { useMemoFuture, useMemoStream } from "../../core/memo";
import { readService, useService } from "../../core/service_context";
import { tr, useTr } from "../../core/translation";
import type { AppUser } from "../../models/app_user";
import type { ChatConversation } from "../../models/chat_conversation";
import { isStaffRole, UserRole } from "../../models/user_role";
import { AuthService } from "../../services/auth_service";
import { DataService } from "../../services/data_service";
import { AlertDialog, DialogButton, showDialog, showSnack, useNavigator } from "../../ui";
import { AppSpinner } from "../../widgets/app_spinner";
import { ChatBubbleIcon, ChevronIcon, ReceiptIcon } from "../../widgets/icons";
import { PremiumBackground } from "../../widgets/premium_background";
import { openAiChat } from "../ai/open_ai_chat";
import { openOrderChat } from "./chat_page";
import { SparkleIcon } from "./chat_icons";
import { chatCardTitle, chatPeopleNames, orderIdOfChat, provisionalOrderNumber, titleInitial } from "./chat_titles";
import { startNewChat } from "./start_new_chat";
import styles from "./chat_list_tab.module.css";

/** Profiles and order numbers read once for the life of the tab, failed reads included. */
class ListCaches {
  /**
   * The maps hold promises, not results, so cards that ask for the same id while the first read is
   * still running share that read.
   */
  private readonly _users = new Map<string, Promise<AppUser | null>>();
  private readonly _orderNumbers = new Map<string, Promise<string>>();
  constructor(private readonly _data: DataService) {}

  /**
   * The promise is stored before anything is awaited, so a second call for the same uid in the
   * same render pass finds it. A null profile is kept like any other answer.
   */
  user(uid: string): Promise<AppUser | null> {
    let cached = this._users.get(uid);
    if (!cached) {
      cached = this._data.getUserById(uid);
      // The failure is kept for the card to read; it must not count as unhandled meanwhile.
      cached.catch(() => undefined);
      this._users.set(uid, cached);
    }
    return cached;
  }

  /**
   * Works like user(): the number first read for an order stays until the tab is mounted again,
   * even if the order changes meanwhile.
   */
  orderNumber(orderId: string): Promise<string> {
    let cached = this._orderNumbers.get(orderId);
    if (!cached) {
      cached = this._data.getOrderFormattedId(orderId);
      this._orderNumbers.set(orderId, cached);
    }
    return cached;
  }
}

/**
 * The "Chat" tab of every home: the signed-in user's chats, newest first, with unread marks; "New Chat"
 * opens the chat of one of their active orders; customers also reach the AI assistant; staff delete a
 * chat with a long press.
 */
export function ChatListTab() {
  // Hides the imported tr inside the component. The imported one serves confirmAndDelete, which is
  // no component and so cannot call a hook.
  const tr = useTr();
  const navigator = useNavigator();
  const profile = useService(AuthService).appUser;
  // Empty while no profile is loaded. The id is part of the stream key below, so the stream is
  // opened afresh once the profile arrives or the user changes.
  const myId = profile?.uid ?? "";
  const role = profile?.role ?? null;
  // Without a known role the viewer counts as non-staff, so deletion and the staff form of the
  // titles stay off until the profile is there.
  const viewerIsStaff = role !== null && isStaffRole(role);
  // A state initializer runs once per mount, so every card gets the same cache for as long as the
  // tab lives. React may discard a useMemo value, which would start the reads again.
  const [caches] = useState(() => new ListCaches(readService(DataService)));
  const shown = useShown();
  const conversations = useMemoStream(["getConversations", myId], () => readService(DataService).getConversations(myId));

  // The order of the branches below matters. An error takes over the page only when no list has
  // ever arrived; once there is a value, a later error leaves the existing cards in place. An
  // empty list is told apart last, after waiting and failure are ruled out.
  return (
    <PremiumBackground safeArea>
      <div className={styles.tab} data-testid="chat-list">
        <header className={styles.bar}>
          <h1 className={styles.title}>{tr("Chats")}</h1>
          {role === UserRole.customer && (
            <button type="button" className={styles.askAi} onClick={() => void openAiChat(navigator)}>
              <SparkleIcon size={16} />
              {tr("Ask AI")}
            </button>
          )}
        </header>
        {conversations.waiting ? (
          <AppSpinner />
        ) : conversations.hasError && !conversations.hasValue ? (
          <p className={styles.error}>{String(conversations.error)}</p>
        ) : (conversations.value ?? []).length === 0 ? (
          <EmptyChats />
        ) : (
          <ul className={styles.list}>
            {(conversations.value ?? []).map((conversation) => (
              <ConversationCard
                key={conversation.id}
                conversation={conversation}
                myId={myId}
                viewerIsStaff={viewerIsStaff}
                caches={caches}
                shown={shown}
              />
            ))}
          </ul>
        )}
        <button type="button" className={styles.newChat} onClick={() => void startNewChat(navigator, myId, shown)}>
          <ChatBubbleIcon size={20} />
          {tr("New Chat")}
        </button>
      </div>
    </PremiumBackground>
  );
}

/** Whether the calling view is still on screen, for outcomes that arrive late. */
function useShown(): () => boolean {
  // Starts false and turns true in the effect instead of starting true, so it is also right again
  // when React runs the cleanup and then the effect a second time, as strict mode does in
  // development.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The outer arrow is the state initializer and the inner one is the value kept, so callers get
  // the same function on each render. It reads the ref when called, which lets code holding it
  // across an await learn the current state.
  return useState(() => () => mounted.current)[0];
}

/** The list without chats: a badge and how to start one. */
function EmptyChats() {
  const tr = useTr();
  return (
    <div className={styles.empty}>
      <span className={styles.emptyBadge}>
        <ChatBubbleIcon size={40} />
      </span>
      <p className={styles.emptyTitle}>{tr("No chats yet")}</p>
      <p className={styles.emptyHint}>{tr("Start a conversation from an order\nor tap the button below.")}</p>
    </div>
  );
}

interface CardProps {
  conversation: ChatConversation;
  myId: string;
  viewerIsStaff: boolean;
  caches: ListCaches;
  /**
   * Belongs to the tab and not to the card: a successful delete can take the card off the list
   * before the outcome is reported, and the message should still appear.
   */
  shown: () => boolean;
}

/** One chat: avatar, title with unread dot, the names of an order chat, the last message and an arrow. */
function ConversationCard({ conversation, myId, viewerIsStaff, caches, shown }: CardProps) {
  const navigator = useNavigator();
  // Keeps the participants' order without the viewer. For ["cust1", "mech1"] seen by cust1 this is
  // ["mech1"].
  const others = conversation.participants.filter((id) => id !== myId);
  // The ids are spread into the key, so a change of participants starts a new lookup, while a new
  // last message does not. Promise.all rejects as soon as one profile read fails, and then no
  // names are available for this card.
  const people = useMemoFuture(["users", ...others], () =>
    Promise.all(others.map((id) => caches.user(id))).then((users) => users.filter((user): user is AppUser => user !== null)),
  );
  const orderId = orderIdOfChat(conversation.id);
  // The hook has to run on every render, so a chat without an order resolves to an empty string
  // instead of skipping the call.
  const number = useMemoFuture(["orderNumber", orderId], () => (orderId === null ? Promise.resolve("") : caches.orderNumber(orderId)));
  // While the profiles load, or after a failed read, the names are built from an empty list, so
  // the card still has a title.
  const names = chatPeopleNames(people.hasValue ? (people.value ?? []) : []);
  // Only a missing value falls back to the provisional number, so an order chat shows a number
  // derived from its id until the stored one is read.
  const orderNumber = number.value ?? (orderId === null ? "" : provisionalOrderNumber(orderId));
  const title = chatCardTitle(conversation.id, orderNumber, names, viewerIsStaff);
  const unread = conversation.isUnreadFor(myId);
  const preview = conversation.lastMessage === "" ? "No messages yet" : conversation.lastMessage;

  // The title is passed as it reads at the click. Opening a card before its order number has
  // loaded hands over the provisional number.
  const open = () => void openOrderChat(navigator, { chatId: conversation.id, title, participants: conversation.participants, orderId });
  const onContextMenu = (event: MouseEvent) => {
    // Returning before preventDefault leaves the browser's own context menu to viewers who may not
    // delete; for staff that menu is suppressed in favour of the dialog.
    if (!viewerIsStaff) return;
    event.preventDefault();
    void confirmAndDelete(conversation.id, shown);
  };

  return (
    <li>
      <button
        type="button"
        className={styles.card}
        data-unread={unread}
        data-testid={`chat-card-${conversation.id}`}
        onClick={open}
        onContextMenu={onContextMenu}
      >
        <span className={orderId === null ? styles.letterAvatar : styles.orderAvatar} aria-hidden="true">
          {orderId === null ? titleInitial(title) : <ReceiptIcon size={24} />}
        </span>
        <span className={styles.texts}>
          <span className={styles.cardTitle}>
            <span className={styles.titleText}>
              <bdi>{title}</bdi>
            </span>
            {unread && <span className={styles.unreadDot} data-testid="unread-dot" />}
          </span>
          {orderId !== null && (
            <span className={styles.names}>
              <bdi>{names}</bdi>
            </span>
          )}
          <span className={styles.preview}>
            <bdi>{preview}</bdi>
          </span>
        </span>
        <ChevronIcon size={20} className={styles.arrow} />
      </button>
    </li>
  );
}

/** Staff's long press: asks, then deletes the chat with its messages and files. */
async function confirmAndDelete(chatId: string, shown: () => boolean): Promise<void> {
  // The promise settles with the value given to route.close, so the function pauses here until the
  // dialog is gone.
  const confirmed = await showDialog<boolean>((route) => (
    <AlertDialog
      title={tr("Delete Chat")}
      actions={
        <>
          <DialogButton data-autofocus onClick={() => route.close(false)}>
            {tr("Cancel")}
          </DialogButton>
          <DialogButton variant="danger" onClick={() => route.close(true)}>
            {tr("Delete")}
          </DialogButton>
        </>
      }
    >
      {tr("Are you sure you want to delete this chat? This action cannot be undone.")}
    </AlertDialog>
  ));
  // Comparing with true means that only the Delete button goes on; Cancel gives false, and a
  // dialog closed without a value counts as a refusal too.
  if (confirmed !== true) return;
  try {
    await readService(DataService).deleteChatConversation(chatId);
    // Success is reported only while the tab is on screen. The failure message below has no such
    // check, so staff who have moved on still learn that the chat was not deleted.
    if (shown()) showSnack(tr("Chat deleted"), { color: statusColors.green, ms: 2000 });
  } catch {
    showSnack(tr("Error deleting chat"), { color: statusColors.red, ms: 3000 });
  }
}
