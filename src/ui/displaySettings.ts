// Text size and colour theme of this device. They live under their own local-storage key, apart
// from the journal data, so no export carries them and no import replaces them.
import { useCallback, useSyncExternalStore } from "react";
import { readStoredObject, safeStorage, writeStoredJson } from "../lib/storedSettings";
import { DISPLAY_SETTINGS_KEY } from "../storage/keeping/localKeys";

export type TextSize = "normal" | "large" | "xlarge";
export type ThemeChoice = "auto" | "light" | "dark";
export type ResolvedTheme = "light" | "dark";

export interface DisplaySettings {
  textSize: TextSize;
  theme: ThemeChoice;
}

export const DEFAULT_DISPLAY_SETTINGS: DisplaySettings = { textSize: "normal", theme: "auto" };

export const TEXT_SIZES: readonly { id: TextSize; label: string; percent: number }[] = [
  { id: "normal", label: "보통", percent: 100 },
  { id: "large", label: "크게", percent: 120 },
  { id: "xlarge", label: "아주 크게", percent: 150 },
];

export const THEME_CHOICES: readonly { id: ThemeChoice; label: string }[] = [
  { id: "auto", label: "자동" },
  { id: "light", label: "밝게" },
  { id: "dark", label: "어둡게" },
];

const DARK_QUERY = "(prefers-color-scheme: dark)";
const CHANGE_EVENT = "tilvane:display-settings";

function isTextSize(value: unknown): value is TextSize {
  return TEXT_SIZES.some((size) => size.id === value);
}

function isThemeChoice(value: unknown): value is ThemeChoice {
  return THEME_CHOICES.some((choice) => choice.id === value);
}

/** What this device stored; anything missing, unreadable or unknown falls back to the default. */
export function readDisplaySettings(storage: Pick<Storage, "getItem"> | null = safeStorage()) {
  const record = readStoredObject(storage, DISPLAY_SETTINGS_KEY);
  return {
    textSize: isTextSize(record.textSize) ? record.textSize : DEFAULT_DISPLAY_SETTINGS.textSize,
    theme: isThemeChoice(record.theme) ? record.theme : DEFAULT_DISPLAY_SETTINGS.theme,
  } satisfies DisplaySettings;
}

function systemPrefersDark(): boolean {
  return typeof matchMedia === "function" && matchMedia(DARK_QUERY).matches;
}

export function resolveTheme(
  choice: ThemeChoice,
  prefersDark = systemPrefersDark(),
): ResolvedTheme {
  if (choice === "auto") return prefersDark ? "dark" : "light";
  return choice;
}

export function textSizePercent(size: TextSize): number {
  return TEXT_SIZES.find((entry) => entry.id === size)?.percent ?? 100;
}

/**
 * Puts the settings on the root element: the text size as a percentage of the browser's own root
 * size (so a larger phone or browser setting still counts), and the resolved theme as data-theme.
 */
export function applyDisplaySettings(settings: DisplaySettings, root = document.documentElement) {
  root.style.fontSize = `${textSizePercent(settings.textSize)}%`;
  root.dataset.theme = resolveTheme(settings.theme);
}

let current: DisplaySettings = DEFAULT_DISPLAY_SETTINGS;
let watchingSystem = false;

/** Reads the stored settings, applies them and follows the phone's theme while "자동" is chosen. */
export function startDisplaySettings() {
  current = readDisplaySettings();
  applyDisplaySettings(current);
  if (!watchingSystem && typeof matchMedia === "function") {
    watchingSystem = true;
    matchMedia(DARK_QUERY).addEventListener("change", () => {
      applyDisplaySettings(current);
      document.dispatchEvent(new Event(CHANGE_EVENT));
    });
  }
}

export function saveDisplaySettings(next: DisplaySettings) {
  current = next;
  // Still applied for this session when refused; only the next start falls back to the default.
  writeStoredJson(DISPLAY_SETTINGS_KEY, next, "display");
  applyDisplaySettings(next);
  document.dispatchEvent(new Event(CHANGE_EVENT));
}

function subscribe(onChange: () => void) {
  document.addEventListener(CHANGE_EVENT, onChange);
  return () => document.removeEventListener(CHANGE_EVENT, onChange);
}

/** The chosen settings, with a setter that stores and applies them at once. */
export function useDisplaySettings(): [DisplaySettings, (next: DisplaySettings) => void] {
  const settings = useSyncExternalStore(subscribe, () => current);
  const update = useCallback((next: DisplaySettings) => saveDisplaySettings(next), []);
  return [settings, update];
}

/** The theme on screen now, following both the setting and the phone. */
export function useResolvedTheme(): ResolvedTheme {
  return useSyncExternalStore(subscribe, () =>
    document.documentElement.dataset.theme === "dark" ? "dark" : "light",
  );
}
