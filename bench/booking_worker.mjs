// Worker threads do not inherit the TypeScript loader; register it, then run the worker's module.
import { register } from "tsx/esm/api";

register();
await import("./booking_worker.ts");
