/*
 * Mounts a small view under `AppThemeRoot` with real `LocaleProvider` and `ThemeProvider` objects
 * over test preferences, then toggles them and reads the result from the view and from the page's
 * root element. The providers reach the view through `ServicesProvider`, while the tests of the
 * plain `tr` install theirs with `setAppServices` and render nothing. Those app-wide services and
 * the captured log lines are shared by the tests, so the first are restored after each test and
 * the second emptied before they are counted.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppThemeRoot } from "./app_theme_root";
import { LocaleProvider, type LanguagePrefs } from "./locale_provider";
import { captureLogs } from "../base/log_test_kit";
import { appServices, Services, ServicesProvider, setAppServices } from "./service_context";
import { rejectingPrefs, savedPrefs } from "./prefs_test_kit";
import { useThemeColors } from "./theme_colors";
import { ThemeProvider, type PalettePrefs } from "./theme_provider";
import { tr, useTr } from "./translation";

/** A small screen: a translated title, a field with state of its own, and a button that translates on tap. */
function Sample() {
  // Shadows the imported `tr` inside this component, which is why the tap handler's use of the
  // plain one sits in `readLater`, outside it.
  const tr = useTr();
  const { isSilverMode } = useThemeColors();
  const [tapped, setTapped] = useState("");
  return (
    <section>
      <h1>{tr("Welcome Back,")}</h1>
      <p>{isSilverMode ? "silver" : "dark"}</p>
      <input aria-label="note" />
      <button onClick={() => setTapped(readLater())}>{tr("Cancel")}</button>
      <output>{tapped}</output>
    </section>
  );
}

// Event handlers translate with the plain `tr`, outside any render.
const readLater = () => tr("Cancel");

const lines = captureLogs();
let previousServices: Services;
beforeEach(() => {
  // Some tests replace the app-wide services; keeping the earlier set lets `afterEach` put it back
  // even when a test fails.
  previousServices = appServices();
});
afterEach(() => {
  setAppServices(previousServices);
});

async function mountSample(prefs: LanguagePrefs & PalettePrefs = savedPrefs()) {
  const locale = new LocaleProvider(prefs);
  const theme = new ThemeProvider(prefs);
  // Both saved choices are loaded before the first render, so a test can check the language or
  // palette right after mounting. `Promise.all` rejects if either load does, so the failing
  // store's test also relies on `loaded` resolving without readable preferences.
  await Promise.all([locale.loaded, theme.loaded]);
  const services = new Services().override(LocaleProvider, locale).override(ThemeProvider, theme);
  render(
    <ServicesProvider services={services}>
      <AppThemeRoot>
        <Sample />
      </AppThemeRoot>
    </ServicesProvider>,
  );
  return { locale, theme, prefs };
}

const root = () => document.documentElement;

describe("switching the language", () => {
  it("re-renders the mounted view in Urdu, right to left, without losing its state", async () => {
    const { locale } = await mountSample();
    // The input is uncontrolled, so its text lives in the DOM node itself; a remount during the
    // language switch would create an empty one.
    fireEvent.change(screen.getByLabelText("note"), { target: { value: "kept" } });
    expect(screen.getByRole("heading")).toHaveTextContent("Welcome Back,");
    expect(root()).toHaveAttribute("dir", "ltr");

    // `act` flushes the re-render and its layout effect, so the root element's attributes can be
    // read on the following lines without waiting.
    act(() => locale.toggleLocale());

    const heading = screen.getByRole("heading");
    expect(heading).toHaveTextContent("دوبارہ خوش آمدید،");
    // The nearest ancestor with `dir` is the div `AppThemeRoot` renders; the document root gets
    // its own `dir` from the layout effect, so the two are checked separately.
    expect(heading.closest("[dir]")).toHaveAttribute("dir", "rtl");
    expect(root()).toHaveAttribute("dir", "rtl");
    expect(root()).toHaveAttribute("lang", "ur");
    expect(screen.getByLabelText("note")).toHaveValue("kept");

    act(() => locale.toggleLocale());
    expect(screen.getByRole("heading")).toHaveTextContent("Welcome Back,");
    expect(root()).toHaveAttribute("dir", "ltr");
    expect(root()).toHaveAttribute("lang", "en");
  });

  it("translates in an event handler with the active language", async () => {
    const { locale } = await mountSample();
    act(() => locale.toggleLocale());
    fireEvent.click(screen.getByRole("button"));
    // `status` is the implicit role of the `<output>` element, which holds the text translated at
    // the moment of the click.
    expect(screen.getByRole("status")).toHaveTextContent("منسوخ کریں");
  });

  it("opens in the saved language", async () => {
    await mountSample(savedPrefs({ app_language: "ur" }));
    expect(screen.getByRole("heading")).toHaveTextContent("دوبارہ خوش آمدید،");
    expect(root()).toHaveAttribute("lang", "ur");
  });
});

describe("tr", () => {
  // Text without a translation, such as a name or an amount, comes back unchanged even in Urdu,
  // and the trailing space of "ZENTI " survives translation.
  it.each([
    [false, "Cancel", "Cancel"],
    [true, "Cancel", "منسوخ کریں"],
    [true, "Ayesha Khan", "Ayesha Khan"],
    [true, "Rs. 1500", "Rs. 1500"],
    [true, "ZENTI", "زینٹی"],
    [true, "ZENTI ", "زینٹی "],
  ])("in Urdu %s: %j → %j", async (urdu, english, shown) => {
    const locale = new LocaleProvider(savedPrefs({ app_language: urdu ? "ur" : "en" }));
    await locale.loaded;
    setAppServices(new Services().override(LocaleProvider, locale));
    expect(tr(english)).toBe(shown);
  });

  it("answers English when no language has been set up", () => {
    setAppServices(new Services());
    expect(tr("Cancel")).toBe("Cancel");
  });
});

describe("switching the palette", () => {
  // Each case gives a function rather than a store, so the store is created when its test runs and
  // not while the table is being built.
  it.each([
    ["a full storage", () => savedPrefs({}, { full: true })],
    ["a failing store", () => rejectingPrefs("storage is gone")],
  ])("shows the silver palette on the mounted view even with %s", async (_case, prefs) => {
    const { theme } = await mountSample(prefs());
    // Emptied in place, because `lines` is the array the capture fills; the count at the end then
    // leaves out whatever mounting logged.
    lines.length = 0;
    expect(screen.getByText("dark")).toBeInTheDocument();
    expect(root().style.getPropertyValue("--background")).toBe("rgb(30, 33, 36)");

    await act(() => theme.toggleTheme());

    expect(screen.getByText("silver")).toBeInTheDocument();
    expect(root().style.getPropertyValue("--background")).toBe("rgb(240, 241, 244)");
    expect(root()).toHaveAttribute("data-palette", "silver");
    // The palette changes on screen although it can't be saved, and the toggle leaves exactly one
    // log line.
    expect(lines).toHaveLength(1);
  });

  it("blends the palette's colours over 200 ms", async () => {
    await mountSample();
    // Looks at the declared transition only, not at the blending itself; `applyToDocument` sets it
    // even where `CSS.registerProperty` doesn't exist.
    expect(root().style.transition).toContain("--background 200ms ease");
    expect(root().style.transition).toContain("--primary 200ms ease");
  });
});
