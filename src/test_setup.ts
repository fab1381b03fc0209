import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadUrduTexts } from "./core/translation";

afterEach(() => cleanup());

// Homes, tabs and heavy screens load on demand; on a busy machine a module takes more than the default
// second to arrive, so waits for what must appear allow five.
configure({ asyncUtilTimeout: 5_000 });

// The app loads its Urdu texts on demand; views under test render in Urdu at once.
await loadUrduTexts();

// jsdom lays nothing out, so it has no element scrolling; views that scroll a list call it.
Element.prototype.scrollTo ??= () => {};
