// The data a plain browser starts with, so the preview has something to show.
import { CROP_MODEL } from "./cropModel";
import { ENTRY_MODEL } from "./entryModel";
import { FARM_MODEL } from "./farmModel";
import { normalizeRecord } from "./recordModel";
import type { Crop, Entry, Farm, LocalDocument } from "./records";

/**
 * Every call makes new lists, so filling one document never shows up in another.
 */
export function makeEmptyDocument(): LocalDocument {
  return { farms: [], crops: [], entries: [] };
}

// Each sample as its stored fields would be written by hand; the rest are read as any record's
// are. Farm and crop by their place in the sample.
const SAMPLE_ENTRIES: (Partial<Entry> & { farm: number; crop: number; sentence: string })[] = [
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
    workHours: 4,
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
    workHours: 1,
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
    sentence: "신초 상태와 잎 반점 여부를 확인합니다.",
  },
];

/**
 * The entries reach these through the number at the end of the id, not the array position: `farm:
 * 2` becomes "farm-sample-2". Changing an id here without the entries' numbers would leave them
 * without a farm.
 */
const SAMPLE_FARMS: Partial<Farm>[] = [
  {
    id: "farm-sample-1",
    title: "본밭",
    locationText: "전남 순천시",
    memo: "봄철 전정과 관수 점검 중심",
  },
  {
    id: "farm-sample-2",
    title: "하우스 1동",
    locationText: "전남 순천시",
    memo: "묘 관리 및 병해 체크",
  },
  { id: "farm-sample-3", title: "뒤뜰 시험포", memo: "소규모 시험 재배" },
];

/**
 * Two crops share the name "블루베리" and differ only in variety, so the sample also shows how a list
 * tells such crops apart. No `displayLabel` is given; it is left to the reading by `CROP_MODEL`.
 */
const SAMPLE_CROPS: Partial<Crop>[] = [
  { id: "crop-sample-1", name: "블루베리", variety: "듀크" },
  { id: "crop-sample-2", name: "블루베리", variety: "레가시" },
  { id: "crop-sample-3", name: "멜론", variety: "얼스" },
];

/**
 * Passes each sample through the same reading as stored or imported records, so fields left out
 * above end up complete.
 */
export function makeSampleDocument(): LocalDocument {
  // Read once, so every record missing its times gets the same one.
  const now = new Date().toISOString();
  // `farm`, `crop` and `sentence` are taken out because they are not entry fields. For the second
  // sample, farm 2 and crop 3 become "farm-sample-2" and "crop-sample-3", and the sentence serves
  // both as the paragraph and, without tags, as the preview.
  const entries = SAMPLE_ENTRIES.map(({ farm, crop, sentence, ...sample }) =>
    normalizeRecord(
      ENTRY_MODEL,
      {
        ...sample,
        farmId: `farm-sample-${farm}`,
        cropId: `crop-sample-${crop}`,
        contentHtml: `<p>${sentence}</p>`,
        contentTextPreview: sentence,
      },
      now,
    ),
  );
  return {
    farms: SAMPLE_FARMS.map((farm) => normalizeRecord(FARM_MODEL, farm, now)),
    crops: SAMPLE_CROPS.map((crop) => normalizeRecord(CROP_MODEL, crop, now)),
    entries,
  };
}
