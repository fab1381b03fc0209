/*
 * Runs the shared store contract against one in-process engine per store. Each client acts as a
 * different user, and closing ends the clients before the engine they use.
 */
import { describeDocumentStoreContract } from "./contract_suite";
import { MemoryBackend } from "./memory";
import type { Firestore } from "./port";

describeDocumentStoreContract("in-process engine", async () => {
  const backend = new MemoryBackend();
  const clients: Firestore[] = [];
  let next = 1;
  return {
    connect: async () => {
      const client = backend.connect({ uid: `user-${next++}` });
      clients.push(client);
      return client;
    },
    close: async () => {
      await Promise.all(clients.map((c) => c.terminate()));
      await backend.engine.close();
    },
  };
});
