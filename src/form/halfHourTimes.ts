/** The time choices of the form: "00:00", "00:30" ... "23:30", then "24:00" (49 texts). */
export function halfHourTimes(): string[] {
  const times: string[] = [];
  for (let hour = 0; hour < 24; hour += 1) {
    const hh = String(hour).padStart(2, "0");
    times.push(`${hh}:00`, `${hh}:30`);
  }
  times.push("24:00");
  return times;
}

/**
 * The choices offered for a record: the half hours, plus a stored time that is not one of them
 * (an imported "07:15" or "24:30"), placed in time order so that an untouched record keeps it.
 */
export function timeChoicesFor(
  storedTime: string,
  base: readonly string[] = halfHourTimes(),
): string[] {
  if (storedTime === "" || base.includes(storedTime)) return [...base];
  const choices = [...base, storedTime];
  choices.sort();
  return choices;
}
