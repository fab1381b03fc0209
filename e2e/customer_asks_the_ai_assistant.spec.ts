import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, startBackend, test } from "./backend_fixture";
import { aPerson, openApp, signUpAsCustomer } from "./app_kit";
import type { Page } from "@playwright/test";

/** A stand-in AI answering service: answers every question with `answer`, records what it was sent. */
async function startAnsweringService(answer: string) {
  // The caller gets this same array, so requests that arrive later show up in it.
  const received: Record<string, unknown>[] = [];
  const server: Server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString()));
    request.on("end", () => {
      received.push(JSON.parse(body) as Record<string, unknown>);
      response.setHeader("Content-Type", "application/json");
      response.end(JSON.stringify({ answer }));
    });
  });
  // Port 0 lets the system pick a free port, so parallel workers don't collide. The number is
  // known only once the server listens, hence the wait before `address()`.
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/ask`, received, close: () => server.close() };
}

/**
 * Returns right after the click on Send; waiting for the reply is left to the caller.
 */
async function askFromTheChatList(page: Page, question: string): Promise<void> {
  await page.getByRole("tab", { name: "Chat" }).click();
  await page.getByRole("button", { name: "Ask AI" }).click();
  await expect(page.getByTestId("ai-chat-screen")).toBeVisible();
  await page.getByLabel("Ask about your car...").fill(question);
  await page.getByRole("button", { name: "Send" }).click();
}

interface AnsweringWorld {
  service: Awaited<ReturnType<typeof startAnsweringService>>;
  backend: Awaited<ReturnType<typeof startBackend>>;
}

/** Tests whose pages open a backend of their own that forwards questions to the stand-in service. */
const withAnsweringService = test.extend<object, { answering: AnsweringWorld }>({
  answering: [
    async ({}, use, workerInfo) => {
      // The reply mixes a heading, bold text, two list items and inline code, so one answer
      // exercises all four formats.
      const service = await startAnsweringService("## Likely cause\n- **Spark plugs** are worn\n- Check code `P0301`");
      const backend = await startBackend({
        name: `ai-w${workerInfo.workerIndex}`,
        under: workerInfo.project.outputDir,
        args: ["--ai-url", service.url],
      });
      // Everything after `use` is teardown: the backend stops before the service it forwards to.
      await use({ service, backend });
      await backend.stop();
      service.close();
    },
    { scope: "worker" },
  ],
  // Depending on `answering` is what starts the worker's backend before a page opens.
  baseURL: async ({ answering }, use) => use(answering.backend.url),
});

withAnsweringService.describe("with an AI answering service", () => {
  withAnsweringService("a customer asks from the chat list and reads the formatted answer", async ({ page, answering }, testInfo) => {
    await openApp(page);
    await signUpAsCustomer(page, aPerson("Farah Qureshi"));
    await askFromTheChatList(page, "The engine shakes at idle");

    const answer = page.getByTestId("formatted-answer");
    await expect(answer.getByText("Likely cause")).toBeVisible();
    await expect(answer.getByText("Spark plugs")).toHaveCSS("font-weight", "700");
    await expect(answer.getByText("•")).toHaveCount(2);
    await expect(answer).not.toContainText("**");
    await expect(answer).not.toContainText("`");
    // One question out of ten has been spent by this new account.
    await expect(page.getByText("9 / 10 left today")).toBeVisible();
    // Expects exactly one request, so a question forwarded twice fails. The array lives as long as
    // the worker, so another test added here would find these entries in it.
    expect(answering.service.received).toEqual([expect.objectContaining({ message: "The engine shakes at idle", history: [] })]);
    await page.screenshot({ path: testInfo.outputPath("ai-assistant.png") });
  });
});

// Uses the plain `test`, so the page doesn't open the backend started with `--ai-url`.
test("without an AI service the assistant says it is not configured", async ({ page }) => {
  await openApp(page);
  await signUpAsCustomer(page, aPerson("Zainab Hussain"));
  await askFromTheChatList(page, "Why is the oil light on?");
  await expect(page.getByText("The ZENTI AI assistant is not set up on this server yet", { exact: false })).toBeVisible();
});
