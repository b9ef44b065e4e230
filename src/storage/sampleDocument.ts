// The data a plain browser starts with, so the preview has something to show.
import type { LocalDocument } from "./document";
import type { Crop, Entry, Farm } from "./records";

/**
 * Builds a new object and new arrays on each call, so records pushed into one empty document never
 * turn up in another.
 */
export function makeEmptyDocument(): LocalDocument {
  return { farms: [], crops: [], entries: [] };
}

// The record's own fields as they are stored; farm and crop by their place in the sample.
interface SampleEntry
  extends Pick<
    Entry,
    | "id"
    | "type"
    | "date"
    | "title"
    | "timeText"
    | "weatherText"
    | "workerCount"
    | "laborCost"
    | "materialCost"
    | "salesAmount"
    | "purchaseAmount"
    | "workHours"
    | "partnerName"
    | "suppliesText"
  > {
  /**
   * The number that ends a farm's id, counted from 1: 2 becomes `farm-sample-2`. The type admits
   * any number, so one without a matching farm below would compile and leave the entry pointing at
   * nothing.
   */
  farm: number;
  /**
   * Same scheme against the crop ids, independent of `farm`: the second sample pairs farm 2 with
   * crop 3.
   */
  crop: number;
  /**
   * Goes unescaped into the content HTML and unchanged into the preview. Keep it free of markup,
   * outer spaces and double spaces, or the preview stops matching what `toPreviewText` would
   * derive from that HTML.
   */
  sentence: string;
}

/**
 * Ids must stay unique within the list, since `validateReplacementDocument` refuses duplicates. An
 * amount not given is null rather than 0, as `toNumberOrNull` has it for an empty form field. The
 * dates are fixed and do not move with the current day.
 */
const SAMPLE_ENTRIES: SampleEntry[] = [
  {
    id: "entry-sample-1",
    type: "journal",
    date: "2026-03-29",
    farm: 1,
    crop: 1,
    title: "전정 후 가지 정리",
    timeText: "08:30",
    weatherText: "맑음 17도 풍속 2m/s",
    workerCount: 3,
    laborCost: 120000,
    materialCost: 25000,
    salesAmount: null,
    purchaseAmount: null,
    workHours: 4,
    partnerName: "",
    suppliesText: "전정가위, 유인끈",
    sentence: "전정 마무리 후 통로와 주간의 잔가지를 정리했습니다.",
  },
  {
    id: "entry-sample-2",
    type: "journal",
    date: "2026-03-30",
    farm: 2,
    crop: 3,
    title: "관수 라인 누수 점검",
    timeText: "13:00",
    weatherText: "흐림 21도 풍속 3m/s",
    workerCount: 2,
    laborCost: 80000,
    materialCost: 18000,
    salesAmount: null,
    purchaseAmount: 18000,
    workHours: 2.5,
    partnerName: "순천자재상",
    suppliesText: "점적호스, 연결부속",
    sentence: "하우스 내부 점적 호스를 확인하고 누수 구간 1곳을 교체했습니다.",
  },
  {
    id: "entry-sample-3",
    type: "plan",
    date: "2026-03-31",
    farm: 1,
    crop: 2,
    title: "관수량 조정 예정",
    timeText: "09:00",
    weatherText: "맑음 19도 풍속 1m/s",
    workerCount: 1,
    laborCost: null,
    materialCost: null,
    salesAmount: null,
    purchaseAmount: null,
    workHours: 1,
    partnerName: "",
    suppliesText: "관수 체크리스트",
    sentence: "기온 상승에 맞춰 오전 관수량을 늘릴 예정입니다.",
  },
  {
    id: "entry-sample-4",
    type: "plan",
    date: "2026-04-02",
    farm: 3,
    crop: 1,
    title: "시험포 병해 체크",
    timeText: "",
    weatherText: "",
    workerCount: null,
    laborCost: null,
    materialCost: null,
    salesAmount: null,
    purchaseAmount: null,
    workHours: null,
    partnerName: "",
    suppliesText: "",
    sentence: "신초 상태와 잎 반점 여부를 확인합니다.",
  },
];

export function makeSampleDocument(): LocalDocument {
  // Read once, so all sample records carry the same time and `createdAt` equals `updatedAt`, as in
  // a newly built record.
  const now = new Date().toISOString();
  const stamp = { createdAt: now, updatedAt: now };
  // Entries find their farm by the number in its id, not by its place in this array: reordering is
  // harmless, renumbering breaks the links.
  const farms: Farm[] = [
    {
      id: "farm-sample-1",
      title: "본밭",
      locationText: "전남 순천시",
      memo: "봄철 전정과 관수 점검 중심",
      ...stamp,
    },
    {
      id: "farm-sample-2",
      title: "하우스 1동",
      locationText: "전남 순천시",
      memo: "묘 관리 및 병해 체크",
      ...stamp,
    },
    {
      id: "farm-sample-3",
      title: "뒤뜰 시험포",
      locationText: "",
      memo: "소규모 시험 재배",
      ...stamp,
    },
  ];
  // `displayLabel` is written out by hand and has to follow `normalizeCropInput`: name, one space,
  // variety.
  const crops: Crop[] = [
    {
      id: "crop-sample-1",
      name: "블루베리",
      variety: "듀크",
      displayLabel: "블루베리 듀크",
      ...stamp,
    },
    {
      id: "crop-sample-2",
      name: "블루베리",
      variety: "레가시",
      displayLabel: "블루베리 레가시",
      ...stamp,
    },
    { id: "crop-sample-3", name: "멜론", variety: "얼스", displayLabel: "멜론 얼스", ...stamp },
  ];
  // Status follows from type with the same pairing as `entryTypeOf`. The third sample, a plan with
  // farm 1 and crop 2, becomes "scheduled" with `farm-sample-1` and `crop-sample-2`.
  const entries: Entry[] = SAMPLE_ENTRIES.map((sample) => ({
    id: sample.id,
    type: sample.type,
    status: sample.type === "plan" ? "scheduled" : "completed",
    date: sample.date,
    farmId: `farm-sample-${sample.farm}`,
    cropId: `crop-sample-${sample.crop}`,
    title: sample.title,
    contentHtml: `<p>${sample.sentence}</p>`,
    contentTextPreview: sample.sentence,
    workerCount: sample.workerCount,
    laborCost: sample.laborCost,
    materialCost: sample.materialCost,
    salesAmount: sample.salesAmount,
    purchaseAmount: sample.purchaseAmount,
    workHours: sample.workHours,
    partnerName: sample.partnerName,
    timeText: sample.timeText,
    weatherText: sample.weatherText,
    suppliesText: sample.suppliesText,
    createdFromPlanId: null,
    ...stamp,
  }));
  return { farms, crops, entries };
}
