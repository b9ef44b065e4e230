/*
 * Pins how money text is read and shown: the two functions strip the same stray characters and
 * read the same Korean units, so a text must give matching results from both. Amounts that the
 * digits-only display would distort, such as fractions and negatives, are covered apart, by the
 * check that spots them and the text that describes them.
 */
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

  // Each key is added to the text already formatted, so old commas are stripped and set anew:
  // "120" survives "a" and ",", then becomes "1,200", "12,000" and "120,000".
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

  // A unit can stand without a digit ("만원" is 10,000), but a text whose units do not read keeps
  // only its digits: "3만ㅋ" gives 3, and "만만" has none, so it gives null and an empty field.
  it.each([
    ["35만", 350000, "350,000"],
    ["1억2천만", 120000000, "120,000,000"],
    ["3만 5천", 35000, "35,000"],
    ["3만5천원", 35000, "35,000"],
    ["12,000원", 12000, "12,000"],
    ["만원", 10000, "10,000"],
    ["2.5만", 25000, "25,000"],
    ["１２만", 120000, "120,000"],
    // Full-width digits without units, from a keyboard's wide mode.
    ["１２０，０００", 120000, "120,000"],
    ["１２００００", 120000, "120,000"],
    ["230,000만", 2300000000, "2,300,000,000"],
    // Units that do not read fall back to the digits, as any other stray character does.
    ["만만", null, ""],
    ["3만ㅋ", 3, "3"],
    ["-3만", 3, "3"],
  ])("%j reads as %j and shows %j", (text, amount, shown) => {
    expect(parseAmountInput(text)).toBe(amount);
    expect(formatAmountInput(text)).toBe(shown);
  });

  it("reads back what formatAmountInput wrote", () => {
    for (const amount of [0, 7, 1000, 230000, 98765432]) {
      expect(parseAmountInput(formatAmountInput(amount))).toBe(amount);
    }
  });
});

describe("stored amounts the field cannot show", () => {
  // NaN fails the safe-integer test just as a fraction does, while null passes because an empty
  // field shows it exactly.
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
