// Money fields hold display text ("230,000"), never a number: the text is what the grower sees
// and types, and it is read back into whole won only when the record is saved.
import { readTypedNumber } from "../storage/model";

const NON_DIGITS = /[^0-9]/g;
const KOREAN_UNIT = /[십백천만억조]/;
const groupFormat = new Intl.NumberFormat("ko-KR", { useGrouping: true, maximumFractionDigits: 0 });

/**
 * Whole won of a text written with Korean units ("35만", "1억2천만", "3만 5천원"); null when the
 * text has no such unit or does not read as a whole number of won.
 */
export function readKoreanAmount(text: string): number | null {
  if (!KOREAN_UNIT.test(text)) return null;
  const amount = readTypedNumber(text);
  return amount !== null && Number.isSafeInteger(amount) && amount >= 0 ? amount : null;
}

// Full-width digits ("１２０，０００", from a keyboard's wide mode) are digits too, as they are
// where the Korean units are read.
const halfWidth = (text: string) => text.normalize("NFKC");

/**
 * The value grouped by three ("230000" -> "230,000", "35만" -> "350,000"). Text without Korean
 * units, or with units that do not read, keeps only its digits; empty text when no digit is left.
 */
export function formatAmountInput(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === "") return "";
  const units = typeof value === "string" ? readKoreanAmount(value) : null;
  if (units !== null) return groupFormat.format(units);
  const digits = halfWidth(String(value)).replace(NON_DIGITS, "");
  if (digits === "") return "";
  // BigInt keeps every digit exact: a long run of digits read as a Number would have its tail rounded.
  return groupFormat.format(BigInt(digits));
}

/** Whole won from the field's text, Korean units included; null when the field holds no digit. */
export function parseAmountInput(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text === "") return null;
  const units = readKoreanAmount(text);
  if (units !== null) return units;
  const digits = halfWidth(text).replace(NON_DIGITS, "");
  if (digits === "") return null;
  return Number(digits);
}

/** Whether the amount fields can show the stored value exactly (a whole, non-negative number of won). */
export function isShowableAmount(value: number | null): boolean {
  return value === null || (Number.isSafeInteger(value) && value >= 0);
}

/** The stored amount as the grower reads it, fractions and signs included ("1,234.5원"). */
export function describeStoredAmount(value: number): string {
  const text = Number.isFinite(value)
    ? new Intl.NumberFormat("ko-KR", { maximumFractionDigits: 20 }).format(value)
    : String(value);
  return `${text}원`;
}
