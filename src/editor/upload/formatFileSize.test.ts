/*
 * Pins the size text at its edges: unknown, zero or negative sizes give an empty string, small
 * ones at least 1 KB, 1 MiB switches units.
 */
import { describe, expect, it } from "vitest";
import { formatFileSize } from "./formatFileSize";

describe("formatFileSize", () => {
  it.each([
    [undefined, ""],
    [null, ""],
    [0, ""],
    [-5, ""],
    [Number.NaN, ""],
    [100, "1 KB"],
    [1536, "2 KB"],
    [1024 * 1024 - 1, "1024 KB"],
    [1024 * 1024, "1.0 MB"],
    [2.5 * 1024 * 1024, "2.5 MB"],
    [1.96 * 1024 * 1024, "2.0 MB"],
  ])("%s bytes give %j", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
