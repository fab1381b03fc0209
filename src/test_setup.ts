import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadUrduTexts } from "./core/translation";

afterEach(() => cleanup());

// The app loads its Urdu texts on demand; views under test render in Urdu at once.
await loadUrduTexts();

// jsdom lays nothing out, so it has no element scrolling; views that scroll a list call it.
Element.prototype.scrollTo ??= () => {};
