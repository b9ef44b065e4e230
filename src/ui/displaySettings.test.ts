/*
 * Checks that stored display settings are read with fallbacks, turned into a font size and a theme
 * on the root element, and written back. Reading is fed by a tiny fake storage, while saving goes
 * through the real localStorage and document, so both are wiped after a test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DISPLAY_SETTINGS_KEY } from "../storage/keeping/localKeys";
import {
  applyDisplaySettings,
  readDisplaySettings,
  resolveTheme,
  saveDisplaySettings,
} from "./displaySettings";

/**
 * Answers with the same text whatever key is asked for, so the table below tests parsing and
 * fallback, not the key.
 */
const storageWith = (text: string | null) => ({ getItem: () => text });

afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute("style");
  delete document.documentElement.dataset.theme;
});

describe("display settings", () => {
  // Each field falls back by itself: a stored "large" with no theme keeps "large" and gets "auto".
  // The plain value is valid JSON but not an object, so neither field is found in it.
  it.each([
    ["nothing stored", null, { textSize: "normal", theme: "auto" }],
    ["broken text", "{not json", { textSize: "normal", theme: "auto" }],
    [
      "unknown values",
      '{"textSize":"huge","theme":"sepia"}',
      { textSize: "normal", theme: "auto" },
    ],
    ["a plain value", '"xlarge"', { textSize: "normal", theme: "auto" }],
    ["one value known", '{"textSize":"large"}', { textSize: "large", theme: "auto" }],
    ["both known", '{"textSize":"xlarge","theme":"dark"}', { textSize: "xlarge", theme: "dark" }],
    [
      "text behind a byte-order mark",
      '\uFEFF{"textSize":"large","theme":"dark"}',
      { textSize: "large", theme: "dark" },
    ],
  ])("reads %s", (_name, text, expected) => {
    expect(readDisplaySettings(storageWith(text))).toEqual(expected);
  });

  it("applies the text size as a percentage of the root size and the theme as data-theme", () => {
    const root = document.documentElement;
    applyDisplaySettings({ textSize: "xlarge", theme: "dark" }, root);
    expect(root.style.fontSize).toBe("150%");
    expect(root.dataset.theme).toBe("dark");
    applyDisplaySettings({ textSize: "large", theme: "light" }, root);
    expect(root.style.fontSize).toBe("120%");
    expect(root.dataset.theme).toBe("light");
  });

  // Passing the phone's preference as the second argument keeps matchMedia out of the result.
  it("follows the phone only while 자동 is chosen", () => {
    expect(resolveTheme("auto", true)).toBe("dark");
    expect(resolveTheme("auto", false)).toBe("light");
    expect(resolveTheme("light", true)).toBe("light");
    expect(resolveTheme("dark", false)).toBe("dark");
  });

  it("stores under its own key and never touches the journal document", () => {
    localStorage.setItem("tilvane.localdb.v1", '{"entries":[]}');
    saveDisplaySettings({ textSize: "xlarge", theme: "dark" });
    expect(JSON.parse(localStorage.getItem(DISPLAY_SETTINGS_KEY) ?? "")).toEqual({
      textSize: "xlarge",
      theme: "dark",
    });
    expect(localStorage.getItem("tilvane.localdb.v1")).toBe('{"entries":[]}');
    // Without an argument the read goes to the device's own storage, which closes the round trip.
    expect(readDisplaySettings()).toEqual({ textSize: "xlarge", theme: "dark" });
    expect(document.documentElement.style.fontSize).toBe("150%");
  });
});
