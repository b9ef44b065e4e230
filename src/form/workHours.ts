// The work hours field as growers write a span of time: "8.5", "8:30", "8시간 30분", "1시간 반".

/** The most a clock's span of one day reads: "24:00". */
const MAX_CLOCK_HOURS = 24;

export const WORK_HOURS_NOTE = "시간으로 읽지 못했습니다";
export const WORK_HOURS_MESSAGE =
  "작업시간을 읽을 수 있는 값으로 입력해주세요.\n예: 8, 8.5, 8:30, 8시간 30분, 1시간 반";

const DECIMAL = /^(?:\d+(?:\.\d+)?|\.\d+)$/;
// Minutes in two digits, as a clock writes them: "8:5" could mean 8:05 or 8:50.
const CLOCK = /^(\d{1,2})\s*:\s*(\d{2})$/;
const SPOKEN = /^(?:(\d+(?:\.\d+)?)\s*시간)?\s*(?:(\d+)\s*분|(반))?$/;

// 8시간 20분 is 8.333… hours; six places keep the minute and drop the binary tail.
const rounded = (hours: number) => Math.round(hours * 1e6) / 1e6;

function spokenHours(text: string): number | null {
  const spoken = SPOKEN.exec(text);
  if (!spoken) return null;
  const [, hours, minutes, half] = spoken;
  if (hours === undefined) return minutes === undefined ? null : Number(minutes) / 60;
  if (half !== undefined) return Number(hours) + 0.5;
  if (minutes === undefined) return Number(hours);
  // Past an hour the minutes belong to the hours: "8시간 75분" is a slip.
  return Number(minutes) < 60 ? Number(hours) + Number(minutes) / 60 : null;
}

function clockHours(text: string): number | null {
  const clock = CLOCK.exec(text);
  if (!clock) return null;
  const hours = Number(clock[1]) + Number(clock[2]) / 60;
  return Number(clock[2]) < 60 && hours <= MAX_CLOCK_HOURS ? hours : null;
}

/**
 * Hours of work from the field's text, full-width digits included: "8.5", "8:30" and
 * "8시간 30분" are 8.5, "30분" is 0.5, "1시간 반" is 1.5. Null for text that does not read
 * as hours ("8:75", a clock past "24:00"), blank text included. A number or words past a
 * day stay: a team's hours are often written as one total ("30", "30시간").
 */
export function readWorkHours(text: string): number | null {
  const plain = text.normalize("NFKC").trim();
  if (plain === "") return null;
  const hours = DECIMAL.test(plain) ? Number(plain) : (clockHours(plain) ?? spokenHours(plain));
  return hours === null ? null : rounded(hours);
}
