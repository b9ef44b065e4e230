/*
 * Pins the exact output of the export document: the JSON backup as one literal string, the key
 * order of its records, and the names given to export files. Records go through
 * buildExportDocument with a fixed time and then, for the byte checks, through writeJsonBackup, so
 * a changed field, indent or line ending shows up as a failing string. The file name cases check
 * the UTC stamp and depend on the test process running in Korea's time zone.
 */
import { describe, expect, it } from "vitest";
import { makeCrop, makeEntry, makeFarm, makeViews } from "../../../test-support/fixtures";
import { buildExportDocument, exportFileName, writeJsonBackup } from "./exportDocument";

/**
 * The milliseconds are there on purpose: exportedAt comes from toISOString and must keep the .456.
 */
const NOW = new Date("2026-03-05T01:02:03.456Z");

describe("writeJsonBackup", () => {
  it("writes the backup byte for byte", () => {
    const farm = makeFarm({ id: "farm-1", title: "본밭", locationText: '전남 "순천"', memo: "" });
    const crop = makeCrop({
      id: "crop-1",
      name: "블루베리",
      variety: "듀크",
      displayLabel: "블루베리 듀크",
    });
    const [view] = makeViews(
      [
        {
          id: "entry-1",
          title: "전정 <1> & 관수",
          contentHtml: "<p>전정\n끝</p>",
          contentTextPreview: "전정 끝",
          workerCount: 3,
          laborCost: 0,
          workHours: 2.5,
          timeText: "08:30",
          createdFromPlanId: "entry-plan",
        },
      ],
      [farm],
      [crop],
    );
    const text = writeJsonBackup(buildExportDocument([view], [farm], [crop], NOW));
    // In this template literal \\n and \\" stand for a backslash plus a character, which is how
    // JSON writes the line feed and the quotes. Amounts without a value appear as null, while
    // laborCost stays 0, because orNull replaces undefined and not other falsy values.
    expect(text).toBe(`{
  "schemaVersion": 1,
  "app": "tilvane",
  "exportedAt": "2026-03-05T01:02:03.456Z",
  "farms": [
    {
      "id": "farm-1",
      "title": "본밭",
      "locationText": "전남 \\"순천\\"",
      "memo": "",
      "createdAt": "2026-03-01T00:00:00.000Z",
      "updatedAt": "2026-03-01T00:00:00.000Z"
    }
  ],
  "crops": [
    {
      "id": "crop-1",
      "name": "블루베리",
      "variety": "듀크",
      "displayLabel": "블루베리 듀크",
      "createdAt": "2026-03-01T00:00:00.000Z",
      "updatedAt": "2026-03-01T00:00:00.000Z"
    }
  ],
  "entries": [
    {
      "id": "entry-1",
      "type": "journal",
      "status": "completed",
      "date": "2026-03-10",
      "farmId": "farm-1",
      "cropId": "crop-1",
      "title": "전정 <1> & 관수",
      "contentHtml": "<p>전정\\n끝</p>",
      "contentTextPreview": "전정 끝",
      "workerCount": 3,
      "laborCost": 0,
      "materialCost": null,
      "salesAmount": null,
      "purchaseAmount": null,
      "workHours": 2.5,
      "partnerName": "",
      "timeText": "08:30",
      "weatherText": "",
      "suppliesText": "",
      "createdFromPlanId": "entry-plan",
      "createdAt": "2026-03-01T00:00:00.000Z",
      "updatedAt": "2026-03-01T00:00:00.000Z",
      "farmTitle": "본밭",
      "cropName": "블루베리",
      "cropLabel": "블루베리 듀크",
      "preview": "전정 끝"
    }
  ]
}
`);
  });

  it("writes missing lists as empty lists", () => {
    // All three kinds of nothing, null, undefined and an empty array, end as [], which
    // JSON.stringify prints on one line even when indenting.
    expect(writeJsonBackup(buildExportDocument(null, undefined, [], NOW))).toBe(
      '{\n  "schemaVersion": 1,\n  "app": "tilvane",\n  "exportedAt": "2026-03-05T01:02:03.456Z",\n  "farms": [],\n  "crops": [],\n  "entries": []\n}\n',
    );
  });

  it("keeps the field order whatever order the records arrive in, and makes missing views", () => {
    // JSON.stringify follows insertion order, so a farm with reversed keys would be written
    // backwards if farmRecord did not rebuild it field by field.
    const scrambled = Object.fromEntries(Object.entries(makeFarm()).reverse()) as ReturnType<
      typeof makeFarm
    >;
    // This entry has no view fields, so buildExportDocument makes its view. No farm has the id
    // farm-9 and the crop list is empty, hence the "not selected" labels below.
    const document = buildExportDocument([makeEntry({ farmId: "farm-9" })], [scrambled], [], NOW);
    expect(Object.keys(document.farms[0])).toEqual([
      "id",
      "title",
      "locationText",
      "memo",
      "createdAt",
      "updatedAt",
    ]);
    expect(Object.keys(document)).toEqual([
      "schemaVersion",
      "app",
      "exportedAt",
      "farms",
      "crops",
      "entries",
    ]);
    expect(document.entries[0]).toMatchObject({
      farmTitle: "농장 미선택",
      cropName: "작물 미선택",
      cropLabel: "작물 미선택",
      preview: "전정",
    });
    expect(Object.keys(document.entries[0]).slice(-5)).toEqual([
      "updatedAt",
      "farmTitle",
      "cropName",
      "cropLabel",
      "preview",
    ]);
  });
});

describe("exportFileName", () => {
  it("runs in a zone east of UTC", () => {
    // getTimezoneOffset is UTC minus local time in minutes, so Korea gives -540. The first row
    // below builds its date from local time and needs that zone.
    expect(new Date(2026, 2, 2, 8, 0, 0).getTimezoneOffset()).toBeLessThan(0);
  });

  // An undefined prefix selects the default one. In the last row 59.999 seconds becomes 59, since
  // the stamp drops milliseconds instead of rounding up into the new year.
  it.each([
    // 08:00 on the 2nd in Korea is 23:00 on the 1st in UTC.
    [new Date(2026, 2, 2, 8, 0, 0), "json", undefined, "tilvane-export-20260301230000.json"],
    [
      new Date(Date.UTC(2026, 0, 1, 0, 0, 9)),
      "xls",
      undefined,
      "tilvane-export-20260101000009.xls",
    ],
    [
      new Date(Date.UTC(2025, 11, 31, 23, 59, 59, 999)),
      "html",
      "tilvane-submission",
      "tilvane-submission-20251231235959.html",
    ],
  ])("names %s", (now, extension, prefix, expected) => {
    expect(exportFileName(extension, prefix, now)).toBe(expected);
  });
});
