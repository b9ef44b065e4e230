import { describe, expect, it } from "vitest";
import {
  describeStoredAmount,
  formatAmountInput,
  isShowableAmount,
  parseAmountInput,
} from "./amounts";

describe("formatAmountInput", () => {
  it.each([
    [undefined, ""],
    [null, ""],
    ["", ""],
    ["abc", ""],
    [",", ""],
    ["230000", "230,000"],
    [230000, "230,000"],
    ["0050", "50"],
    ["0", "0"],
    [0, "0"],
    ["000", "0"],
    ["120a,000", "120,000"],
    ["1,2345", "12,345"],
    ["-5000", "5,000"],
    ["999", "999"],
    ["1000", "1,000"],
    ["1234567", "1,234,567"],
    // Every digit is kept, even past the precision of a Number.
    ["12345678901234567890", "12,345,678,901,234,567,890"],
  ])("%j gives %j", (value, expected) => {
    expect(formatAmountInput(value)).toBe(expected);
  });

  it("follows the grower typing 1, 2, 0, a, comma, 0, 0, 0 one key at a time", () => {
    let text = "";
    for (const key of ["1", "2", "0", "a", ",", "0", "0", "0"])
      text = formatAmountInput(text + key);
    expect(text).toBe("120,000");
  });
});

describe("parseAmountInput", () => {
  it.each([
    ["", null],
    [null, null],
    ["원", null],
    ["230,000", 230000],
    ["0", 0],
    ["0050", 50],
    ["12a3", 123],
  ])("%j gives %j", (text, expected) => {
    expect(parseAmountInput(text)).toBe(expected);
  });

  it("reads back what formatAmountInput wrote", () => {
    for (const amount of [0, 7, 1000, 230000, 98765432]) {
      expect(parseAmountInput(formatAmountInput(amount))).toBe(amount);
    }
  });
});

describe("stored amounts the field cannot show", () => {
  it.each([
    [null, true],
    [0, true],
    [230000, true],
    [1234.5, false],
    [-5000, false],
    [Number.NaN, false],
  ])("%j showable: %j", (value, expected) => {
    expect(isShowableAmount(value)).toBe(expected);
  });

  it("describes them with their fraction and sign", () => {
    expect(describeStoredAmount(1234.5)).toBe("1,234.5원");
    expect(describeStoredAmount(-5000)).toBe("-5,000원");
  });
});
