// Seeded journal data for the benchmarks: the same seed gives the same farms, crops and
// entries on every machine, so no large fixture has to live in the repository.
// Plain JavaScript without imports: the browser benchmarks hand its source to the page.

export function makeRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  "전정",
  "관수",
  "시비",
  "방제",
  "수확",
  "선별",
  "포장",
  "출하",
  "제초",
  "유인",
  "적과",
  "점검",
  "하우스",
  "점적호스",
  "비닐",
  "멀칭",
  "퇴비",
  "액비",
  "묘목",
  "신초",
  "잎",
  "뿌리",
  "토양",
  "습도",
  "온도",
  "환기",
  "차광",
  "배수로",
  "통로",
  "작업",
  "오전",
  "오후",
  "상태",
  "양호",
  "확인",
  "교체",
];
const FARMS = ["본밭", "하우스 1동", "하우스 2동", "뒤뜰 시험포", "아랫밭", "윗밭"];
const CROPS = [
  ["블루베리", "듀크"],
  ["블루베리", "레가시"],
  ["멜론", "얼스"],
  ["딸기", "설향"],
  ["토마토", "대추"],
  ["고추", "청양"],
  ["감자", "수미"],
  ["배추", ""],
];
const WEATHER = ["맑음", "흐림", "비", "구름 조금", "바람"];

function pick(random, list) {
  return list[Math.floor(random() * list.length)];
}

function sentence(random, words) {
  const parts = [];
  for (let i = 0; i < words; i += 1) parts.push(pick(random, WORDS));
  return `${parts.join(" ")}했습니다.`;
}

function previewOf(html) {
  return html
    .replace(/<[^>]+>/g, " ")
    .replace(/[\s\uFEFF]+/g, " ")
    .trim();
}

const IMAGE_STYLE =
  "width: 100%; max-width: 100%; display: block; vertical-align: top; margin-bottom: 12px; margin-left: auto; margin-right: auto";

/** About 1 KB of content HTML; a picture in one body of eight, a table in one of twelve. */
export function makeBody(random, index) {
  const parts = [];
  let length = 0;
  while (length < 820) {
    const text = sentence(random, 8 + Math.floor(random() * 10));
    const piece = random() < 0.15 ? `<p><strong>${text}</strong></p>` : `<p>${text}</p>`;
    parts.push(piece);
    length += piece.length;
  }
  if (index % 8 === 3) {
    parts.splice(
      1,
      0,
      `<img src="https://files.tilvane.invalid/files/photo-${index}.webp" alt="작업 사진" data-size="100" data-align="center" class="orvel-image orvel-image--align-center" style="${IMAGE_STYLE}">`,
    );
  }
  if (index % 12 === 5) {
    parts.push(
      `<table style="min-width: 75px"><colgroup><col><col><col></colgroup><tbody><tr><th colspan="1" rowspan="1"><p>자재</p></th><th colspan="1" rowspan="1"><p>수량</p></th><th colspan="1" rowspan="1"><p>금액</p></th></tr><tr><td colspan="1" rowspan="1"><p>${pick(random, WORDS)}</p></td><td colspan="1" rowspan="1"><p>${1 + Math.floor(random() * 20)}</p></td><td colspan="1" rowspan="1"><p>${(1 + Math.floor(random() * 90)) * 1000}</p></td></tr></tbody></table>`,
    );
  }
  return parts.join("");
}

function pad(value) {
  return String(value).padStart(2, "0");
}

function dayText(date) {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The day the benchmarks' journals end and their pages' clock stands at: the main list's
 * default period (1 January to today) then holds most of a year, whatever day the
 * benchmarks run on.
 */
export const BENCH_NOW = new Date("2026-12-15T10:00:00+09:00");

/**
 * A whole data document: `count` entries spread over the `years` before `endDay`
 * (a Date), a twentieth of them plans up to two months after it.
 */
export function makeDocument({ count, seed = 20260401, endDay = BENCH_NOW, years = 4 }) {
  const random = makeRandom(seed);
  const stamp = "2026-01-01T00:00:00.000Z";
  const farms = FARMS.map((title, i) => ({
    id: `farm-bench-${i + 1}`,
    title,
    locationText: "전남 순천시",
    memo: "",
    createdAt: stamp,
    updatedAt: stamp,
  }));
  const crops = CROPS.map(([name, variety], i) => ({
    id: `crop-bench-${i + 1}`,
    name,
    variety,
    displayLabel: variety ? `${name} ${variety}` : name,
    createdAt: stamp,
    updatedAt: stamp,
  }));
  const end = new Date(endDay.getFullYear(), endDay.getMonth(), endDay.getDate(), 12);
  const spanDays = Math.round(years * 365);
  const entries = [];
  for (let i = 0; i < count; i += 1) {
    const plan = random() < 0.05;
    const offset = plan ? -Math.floor(random() * 60) : Math.floor(random() * spanDays);
    const day = new Date(end.getTime() - offset * 86_400_000);
    const html = makeBody(random, i);
    const created = new Date(
      Date.UTC(2022, 0, 1) + i * 3_600_000 + Math.floor(random() * 3_000_000),
    );
    const timed = random() < 0.6;
    const hour = 5 + Math.floor(random() * 14);
    entries.push({
      id: `entry-bench-${String(i + 1).padStart(6, "0")}`,
      type: plan ? "plan" : "journal",
      status: plan ? "scheduled" : "completed",
      date: dayText(day),
      farmId: farms[Math.floor(random() * farms.length)].id,
      cropId: crops[Math.floor(random() * crops.length)].id,
      title: `${pick(random, WORDS)} ${pick(random, WORDS)} ${plan ? "예정" : "작업"} ${i + 1}`,
      contentHtml: html,
      contentTextPreview: previewOf(html),
      workerCount: random() < 0.5 ? 1 + Math.floor(random() * 4) : null,
      laborCost: random() < 0.4 ? (1 + Math.floor(random() * 20)) * 10000 : null,
      materialCost: random() < 0.3 ? (1 + Math.floor(random() * 50)) * 1000 : null,
      salesAmount: random() < 0.15 ? (1 + Math.floor(random() * 100)) * 10000 : null,
      purchaseAmount: random() < 0.2 ? (1 + Math.floor(random() * 30)) * 1000 : null,
      workHours: random() < 0.6 ? Math.floor(random() * 16) / 2 : null,
      partnerName: random() < 0.1 ? "순천자재상" : "",
      timeText: timed ? `${pad(hour)}:${random() < 0.5 ? "00" : "30"}` : "",
      weatherText:
        random() < 0.5 ? `${pick(random, WEATHER)} ${10 + Math.floor(random() * 20)}도` : "",
      suppliesText: random() < 0.2 ? "전정가위, 유인끈" : "",
      createdFromPlanId: null,
      createdAt: created.toISOString(),
      updatedAt: created.toISOString(),
    });
  }
  return { farms, crops, entries };
}
