import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from "react";
import { useListen } from "../../base/notifier";
import { readService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { DataService } from "../../services/data_service";
import { OBDService } from "../../services/obd_service";
import { Spinner, useRoute } from "../../ui";
import { SendIcon, SmartToyIcon } from "../../widgets/icons";
import { PageAppBar } from "../widgets/page_app_bar";
import { AiConversation, type AiMessage } from "./ai_conversation";
import { latestAiScans } from "./ai_scans";
import { FormattedAnswer } from "./formatted_answer";
import styles from "./ai_chat_screen.module.css";

const urduLetter = /[\u0600-\u06FF]/;
const thinkingTexts = ["Thinking...", "Looking at your car's details...", "Writing your answer..."] as const;
const firstQuestion = "Please check my car's OBD scan and explain what it means.";
const maxQuestionLength = 1000;

/** The layout of a message: right to left in Nastaliq when it holds any Urdu letter. */
function messageStyle(text: string): CSSProperties {
  return urduLetter.test(text)
    ? { direction: "rtl", fontFamily: '"Noto Nastaliq Urdu", serif', fontSize: 14, lineHeight: 1.9 }
    : { direction: "ltr", fontSize: 14, lineHeight: 1.4 };
}

/** One message: the user's on the right in the primary colour, the assistant's on the left, formatted. */
function Bubble({ message }: { message: AiMessage }) {
  const style = messageStyle(message.text);
  if (message.fromUser) {
    return (
      <div className={`${styles.bubble} ${styles.mine}`} style={style}>
        {message.text}
      </div>
    );
  }
  return (
    <div className={`${styles.bubble} ${styles.theirs}`} dir={style.direction}>
      <FormattedAnswer text={message.text} style={style} />
    </div>
  );
}

/** The last row while a question waits: a small spinner and the thinking text of the phase. */
function ThinkingRow({ phase }: { phase: number }) {
  const tr = useTr();
  return (
    <div className={styles.thinking} role="status">
      <Spinner size={16} strokeWidth={2} label={tr("Thinking...")} />
      <span key={phase} className={styles.phaseText}>
        {tr(thinkingTexts[phase] ?? thinkingTexts[0])}
      </span>
    </div>
  );
}

/**
 * A question-and-answer chat with the workshop's AI assistant about the customer's car. Opened with
 * `data` (the diagnostics readings or a deep scan) it asks about them at once; without, it asks for
 * the day's allowance. The conversation is not stored: it ends with the screen.
 */
export function AiChatScreen({ data }: { data?: Record<string, unknown> }) {
  const tr = useTr();
  const route = useRoute();
  const [conversation] = useState(
    () =>
      new AiConversation(
        (body) => readService(DataService).askAi(body),
        () => latestAiScans(readService(OBDService)),
      ),
  );
  const chat = useListen(conversation);
  const [input, setInput] = useState("");
  const list = useRef<HTMLDivElement>(null);
  const started = useRef(false);

  const scrollToEnd = () => requestAnimationFrame(() => list.current?.scrollTo({ top: list.current.scrollHeight, behavior: "smooth" }));

  const ask = (text: string, given?: Record<string, unknown>) => {
    scrollToEnd();
    void conversation.send(text, given).then(() => {
      if (route.isOpen) scrollToEnd();
    });
  };

  const send = (text: string) => {
    if (text.trim() === "" || chat.waiting) return;
    setInput("");
    ask(text);
  };

  useEffect(() => {
    conversation.reopen();
    if (!started.current) {
      started.current = true;
      if (data) ask(tr(firstQuestion), data);
      else void conversation.peek();
    }
    return () => conversation.close();
    // Runs once per screen: the opening question or peek belongs to the screen's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    send(input);
  };

  return (
    <div className={styles.page} data-testid="ai-chat-screen">
      <PageAppBar
        title="ZENTI AI"
        icon={<SmartToyIcon className={styles.titleIcon} />}
        trailing={
          chat.left !== null ? (
            <span className={styles.counter}>
              {chat.left} / {chat.limit} {tr("left today")}
            </span>
          ) : null
        }
      />
      <div className={styles.body} ref={list}>
        {chat.messages.length === 0 ? (
          <p className={styles.hint}>
            {tr(
              "Ask anything about your car: a noise, a warning light, a repair you don't understand. You can write in Urdu, Roman Urdu or English.",
            )}
          </p>
        ) : (
          <div className={styles.messages}>
            {chat.messages.map((message, i) => (
              <Bubble key={i} message={message} />
            ))}
            {chat.waiting ? <ThinkingRow phase={chat.phase} /> : null}
          </div>
        )}
      </div>
      <p className={styles.disclaimer}>{tr("General guidance only. Your mechanic, who sees the car in person, knows best.")}</p>
      <div className={styles.inputRow}>
        <textarea
          className={styles.field}
          rows={1}
          maxLength={maxQuestionLength}
          enterKeyHint="send"
          value={input}
          disabled={chat.outOfQuestions}
          placeholder={chat.outOfQuestions ? tr("No questions left today") : tr("Ask about your car...")}
          aria-label={tr("Ask about your car...")}
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className={styles.send}
          aria-label={tr("Send")}
          disabled={chat.outOfQuestions || chat.waiting}
          onClick={() => send(input)}
        >
          <SendIcon size={20} />
        </button>
      </div>
    </div>
  );
}
