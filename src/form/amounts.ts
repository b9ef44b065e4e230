// Money fields hold display text ("230,000"), never a number: the text is what the grower sees
// and types, and it is read back into whole won only when the record is saved.

const NON_DIGITS = /[^0-9]/g;
const groupFormat = new Intl.NumberFormat("ko-KR", { useGrouping: true, maximumFractionDigits: 0 });

/** Digits of the value grouped by three ("230000" -> "230,000"); empty text when no digit is left. */
export function formatAmountInput(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === "") return "";
  const digits = String(value).replace(NON_DIGITS, "");
  if (digits === "") return "";
  // BigInt keeps every digit exact: a long run of digits read as a Number would have its tail rounded.
  return groupFormat.format(BigInt(digits));
}

/** Whole won from the field's text; null when the field holds no digit. */
export function parseAmountInput(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text === "") return null;
  const digits = text.replace(NON_DIGITS, "");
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
