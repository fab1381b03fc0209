// A test-only page (never part of the app bundle): the order chat screen over an in-process store
// holding a chat of as many messages as asked, signed in as the chat's customer, so a benchmark can
// time how long the chat takes to open and count what it made.
import { createRoot, type Root } from "react-dom/client";
import "@fontsource/inter/400.css";
import "@fontsource/inter/600.css";
import "../../src/app.css";
import { createAppServices } from "../../src/app_services";
import { AppThemeRoot } from "../../src/core/app_theme_root";
import { ServicesProvider } from "../../src/core/service_context";
import { setPlatform } from "../../src/platform";
import { aFakeAccount, FakeAuth } from "../../src/platform/auth/fake";
import { createMemoryFirestore } from "../../src/platform/firestore/memory";
import { doc, setDoc, writeBatch } from "../../src/platform/firestore/port";
import { FakeHttp } from "../../src/platform/http/fake";
import { createLocalPlatform } from "../../src/platform/local_platform";
import { ChatScreen } from "../../src/screens/chat/chat_screen";
import { initializeDefaultApp } from "../../src/services/default_app";
import { UiRoot } from "../../src/ui";

/** What one opening of the chat cost. */
export interface ChatOpening {
  /** From the render to the second frame after the newest message is on screen. */
  readonly ms: number;
  /** Message bubbles in the page. */
  readonly bubbles: number;
  /** Elements under the message list. */
  readonly elements: number;
  /** Photos in the page. */
  readonly pictures: number;
}

const auth = new FakeAuth();
setPlatform({ ...createLocalPlatform(), auth, http: new FakeHttp() });
const db = createMemoryFirestore();
initializeDefaultApp(db);
let root: Root | null = null;
let chats = 0;

/** The address of the photo of message `i`; the benchmark's page answers every such address itself. */
const photoOf = (i: number) => `https://media.bench.invalid/photo_${i}.svg`;

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

const harness = {
  /** Stores the customer, the mechanic and a chat of `count` messages, every third a photo; answers its id. */
  async storeChat(count: number): Promise<string> {
    const chatId = `order_bench${++chats}`;
    await setDoc(doc(db, "users", "cust"), { uid: "cust", name: "Ayesha", role: "customer" });
    await setDoc(doc(db, "users", "mech"), { uid: "mech", name: "Kamran", role: "mechanic" });
    await setDoc(doc(db, "chats", chatId), { participants: ["cust", "mech"] });
    const firstMs = Date.now() - count * 60_000;
    for (let first = 0; first < count; first += 500) {
      const batch = writeBatch(db);
      for (let i = first; i < Math.min(count, first + 500); i++) {
        const picture = i % 3 === 0;
        batch.set(doc(db, "chats", chatId, "messages", `m${String(i).padStart(5, "0")}`), {
          senderId: i % 2 === 0 ? "cust" : "mech",
          text: picture ? "" : `Note ${i} about the brakes and the pads`,
          messageType: picture ? "image" : "text",
          imageUrl: picture ? photoOf(i) : null,
          orderId: "bench",
          timestamp: new Date(firstMs + i * 60_000),
        });
      }
      await batch.commit();
    }
    return chatId;
  },

  /** Opens the chat `chatId` afresh and answers what that cost once its newest message is drawn. */
  async open(chatId: string, newestText: string): Promise<ChatOpening> {
    root?.unmount();
    auth.setSignedIn(aFakeAccount({ uid: "cust", displayName: "Ayesha" }));
    const host = document.getElementById("root") as HTMLElement;
    root = createRoot(host);
    const started = performance.now();
    root.render(
      <ServicesProvider services={createAppServices()}>
        <AppThemeRoot>
          <UiRoot home={<ChatScreen chatId={chatId} title="Order #1" participants={["cust", "mech"]} orderId={null} />} />
        </AppThemeRoot>
      </ServicesProvider>,
    );
    while (![...host.querySelectorAll("[data-testid=message-bubble]")].some((bubble) => bubble.textContent?.includes(newestText))) {
      await nextFrame();
    }
    await nextFrame();
    await nextFrame();
    const ms = performance.now() - started;
    const list = host.querySelector("[data-testid=message-list]");
    return {
      ms,
      bubbles: host.querySelectorAll("[data-testid=message-bubble]").length,
      elements: list?.querySelectorAll("*").length ?? 0,
      pictures: host.querySelectorAll("img").length,
    };
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
