// The period chip and the filter card sit in different parts of the main page's top area;
// they talk through one document event that carries no data.
export const OPEN_DATE_RANGE_EVENT = "tilvane:open-date-range";

export function requestOpenDateRange(): void {
  document.dispatchEvent(new CustomEvent(OPEN_DATE_RANGE_EVENT));
}
