// Opening an order chat in Chromium: how long a chat of 2,000 messages (a third of them photos)
// takes to show its newest message and how many elements it makes, beside a chat of 20.
import { chromium } from "playwright-core";
import { findChromium, sandboxAllowed } from "../e2e/chromium";
import type { ChatOpening } from "../e2e/harness/chat_open_harness";
import { buildScreenHarness } from "../e2e/harness_kit";
import { percentile } from "./stats";

export const longChat = 2_000;
export const shortChat = 20;
const opens = 7;

/** Medians over the openings of one chat. */
export interface ChatOpenFigures {
  readonly ms: number;
  readonly bubbles: number;
  readonly elements: number;
  readonly pictures: number;
}

interface Harness {
  storeChat(count: number): Promise<string>;
  open(chatId: string, newestText: string): Promise<ChatOpening>;
}

function medians(openings: readonly ChatOpening[]): ChatOpenFigures {
  const median = (pick: (opening: ChatOpening) => number) => percentile(openings.map(pick), 0.5);
  return {
    ms: median((o) => o.ms),
    bubbles: median((o) => o.bubbles),
    elements: median((o) => o.elements),
    pictures: median((o) => o.pictures),
  };
}

/** Opens a chat of {@link shortChat} and one of {@link longChat} messages several times each, on a 390 px phone. */
export async function measureChatOpen(): Promise<{ short: ChatOpenFigures; long: ChatOpenFigures }> {
  const { script, styles } = await buildScreenHarness("e2e/harness/chat_open_harness.tsx");
  const { executablePath, args } = await findChromium();
  const browser = await chromium.launch({ executablePath, args, chromiumSandbox: sandboxAllowed });
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    const photo = '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480"><rect width="640" height="480" fill="#b03a2e"/></svg>';
    await page.route("https://media.bench.invalid/**", (route) => route.fulfill({ contentType: "image/svg+xml", body: photo }));
    await page.setContent(`<!doctype html><html><head><style>${styles}</style></head><body><div id="root"></div></body></html>`);
    await page.addScriptTag({ content: script, type: "module" });
    await page.waitForFunction(() => "harness" in window);
    const measure = async (count: number) => {
      const chatId = await page.evaluate((n) => (window as unknown as { harness: Harness }).harness.storeChat(n), count);
      // The newest message of a chat of `count` is a text one unless its number is a multiple of three.
      const newest = count - 1;
      const newestText = newest % 3 === 0 ? "" : `Note ${newest} `;
      const openings: ChatOpening[] = [];
      for (let i = 0; i < opens + 1; i++) {
        const opening = await page.evaluate(([id, text]) => (window as unknown as { harness: Harness }).harness.open(id, text), [
          chatId,
          newestText,
        ] as const);
        // The first opening warms the code up, as a phone in use has it.
        if (i > 0) openings.push(opening);
      }
      return medians(openings);
    };
    const short = await measure(shortChat);
    const long = await measure(longChat);
    return { short, long };
  } finally {
    await browser.close();
  }
}
