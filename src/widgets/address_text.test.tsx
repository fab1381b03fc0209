/*
 * Drives the address widget through its loading, found, failed and replaced states against a fake
 * HTTP port. Requests stay pending until a test calls the matching resolver in `answers`, so the
 * state before a reply can be checked too. A test renders, settles so that the request goes out,
 * releases an answer and settles again.
 */
import { act, screen } from "@testing-library/react";
import { useListen, ValueNotifier } from "../base/notifier";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHttp, type FakeAnswer } from "../platform/http/fake";
import { FakePrefs } from "../platform/prefs/fake";
import { AddressLookupService } from "../services/address_lookup_service";
import { renderInApp } from "./app_test_kit";
import { AddressText } from "./address_text";

let http: FakeHttp;
let answers: ((answer: FakeAnswer) => void)[];

beforeEach(() => {
  http = new FakeHttp();
  answers = [];
  // Resolvers queue in request order, so `answers[0]` belongs to the first request of the running
  // test.
  http.answer(() => new Promise<FakeAnswer>((resolve) => answers.push(resolve)));
  AddressLookupService.setInstance(new AddressLookupService({ http, prefs: new FakePrefs(), baseUrl: "https://geo.example" }));
});
afterEach(() => AddressLookupService.setInstance(null));

/** An AddressText whose text the test changes in place, as a screen does when its order changes. */
function ChangingAddress({ text }: { text: ValueNotifier<string> }) {
  // The same AddressText stays mounted across text changes, so its stored answer and its effect
  // cleanup take part in the tests.
  return <AddressText text={useListen(text).value} />;
}
/**
 * `void` makes the callback return nothing, so `act` runs synchronously and the new text is
 * rendered before the next line.
 */
const setText = (notifier: ValueNotifier<string>, text: string) => act(() => void (notifier.value = text));

const settle = () =>
  act(async () => {
    // Each zero timeout lets the promise callbacks queued so far run; several rounds cover chains
    // in which one step starts the next.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe("AddressText", () => {
  it("shows a text without a position at once and asks nothing", async () => {
    await renderInApp(<AddressText text="House 12, Street 4" />);
    expect(screen.getByText("House 12, Street 4")).toBeInTheDocument();
    await settle();
    // Checked after settling, because a request started from an effect might not be visible
    // straight after the render.
    expect(http.requests).toEqual([]);
  });

  it("shows Locating address... and then the address of a position", async () => {
    await renderInApp(<AddressText text="Lat: 12.5, Lng: 45.25" />);
    expect(screen.getByText("Locating address...")).toBeInTheDocument();
    await settle();
    answers[0]?.({ body: { display_name: "Canal Bank Road, Lahore" } });
    await settle();
    expect(screen.getByText("Canal Bank Road, Lahore")).toBeInTheDocument();
  });

  it("shows the position text itself when no address is found", async () => {
    await renderInApp(<AddressText text="Lat: 12.5, Lng: 45.25" />);
    await settle();
    answers[0]?.({ status: 429, body: "" });
    await settle();
    expect(screen.getByText("Lat: 12.5, Lng: 45.25")).toBeInTheDocument();
  });

  it("makes one request for three texts of one position, and a later one is answered at once", async () => {
    await renderInApp(
      <p>
        <AddressText text="Lat: 31.52, Lng: 74.35" />
        <AddressText text="Lat: 31.52, Lng: 74.35" />
        <AddressText text="Pickup Lat: 31.520001, Lng: 74.35" />
      </p>,
    );
    await settle();
    // The third text has a prefix and a latitude 0.000001 higher, yet it shares the request of the
    // other two.
    expect(http.requests).toHaveLength(1);
    answers[0]?.({ body: { display_name: "Mall Road" } });
    await settle();
    expect(screen.getAllByText("Mall Road")).toHaveLength(3);
  });

  it("shows an address found earlier in this run at once", async () => {
    const text = new ValueNotifier("Lat: 31.52, Lng: 74.35");
    await renderInApp(<ChangingAddress text={text} />);
    await settle();
    answers[0]?.({ body: { display_name: "Mall Road" } });
    await settle();
    setText(text, "Gate 3");
    // The component still holds the answer stored for this very text, so "Mall Road" shows without
    // another settle.
    setText(text, "Lat: 31.52, Lng: 74.35");
    expect(screen.getByText("Mall Road")).toBeInTheDocument();
    expect(http.requests).toHaveLength(1);
  });

  it("drops the answer for a text that was replaced meanwhile", async () => {
    const text = new ValueNotifier("Lat: 1, Lng: 2");
    await renderInApp(<ChangingAddress text={text} />);
    await settle();
    setText(text, "Gate 3");
    // The change to "Gate 3" ran the effect's cleanup, so this late reply no longer sets the
    // answer.
    answers[0]?.({ body: { display_name: "Old Address" } });
    await settle();
    expect(screen.getByText("Gate 3")).toBeInTheDocument();
    expect(screen.queryByText("Old Address")).toBeNull();
  });

  it("shows a position text as it is when no geocoding server is set", async () => {
    // Has to replace the instance from `beforeEach` before the render, since the component reads
    // it while rendering.
    AddressLookupService.setInstance(new AddressLookupService({ http, prefs: new FakePrefs(), baseUrl: "" }));
    await renderInApp(<AddressText text="Lat: 12.5, Lng: 45.25" />);
    expect(screen.getByText("Lat: 12.5, Lng: 45.25")).toBeInTheDocument();
    await settle();
    expect(http.requests).toEqual([]);
  });
});
