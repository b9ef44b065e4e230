/*
 * Exports the farm data through the page, turns the downloaded HTML into a real .xlsx and imports
 * that, to check that the round trip restores the same document. The download is parsed inside the
 * page, where DOMParser exists, and the resulting rows go to the workbook writer in Node. The
 * order matters: the state stored before the import is the reference for the first half, and the
 * state after it is the reference for the refused file.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import writeExcelFile from "write-excel-file/node";
import { expect, test } from "./fixtures";
import { downloadOf, openSettings, recordDialogs, storedDocument } from "./settingsSupport";

const data = (page: Page) => page.getByRole("region", { name: "데이터 관리" });

/** The exported workbook as one sheet, as a spreadsheet program saves it: numbers as numbers. */
function sheetRows(page: Page, html: string) {
  // Each section becomes its heading, an empty row, its table rows and another empty row. The
  // table must directly follow its heading.
  return page.evaluate((text) => {
    const doc = new DOMParser().parseFromString(text, "text/html");
    const rows: (string | number | null)[][] = [];
    for (const heading of Array.from(doc.querySelectorAll("h2.section-title"))) {
      rows.push([heading.textContent], []);
      for (const row of Array.from((heading.nextElementSibling as HTMLTableElement).rows)) {
        rows.push(
          Array.from(row.cells, (cell) => {
            const value = cell.textContent ?? "";
            if (value === "") return null;
            // Plain decimals become numbers, so "12.5" gives 12.5 and "0.5" gives 0.5, while "007"
            // stays text to keep its leading zeros.
            return /^\d+(\.\d+)?$/.test(value) && !/^0\d/.test(value) ? Number(value) : value;
          }),
        );
      }
      rows.push([]);
    }
    return rows;
  }, html);
}

async function chooseFile(page: Page, name: string, buffer: Buffer) {
  // Listening starts before the click, since the chooser event could otherwise fire unheard.
  const chooser = page.waitForEvent("filechooser");
  await data(page).getByRole("button", { name: "Excel 가져오기" }).click();
  await (await chooser).setFiles({ name, mimeType: "application/octet-stream", buffer });
}

test("a workbook saved again as .xlsx imports, and an old binary .xls is refused", async ({
  page,
}) => {
  const log = recordDialogs(page);
  await openSettings(page);
  await expect(page.locator('input[data-import="excel"]')).toHaveAttribute(
    "accept",
    /\.xlsx,.*application\/vnd\.openxmlformats-officedocument\.spreadsheetml\.sheet/,
  );
  const workbook = await downloadOf(page, () =>
    data(page).getByRole("button", { name: "Excel 내보내기" }).click(),
  );
  const html = await readFile((await workbook.path()) as string, "utf8");
  const before = await storedDocument(page);
  // Sorts a copy by id, so the comparison ignores entry order.
  const byId = (list: { id: string }[]) => [...list].sort((a, b) => a.id.localeCompare(b.id));
  // The export holds the entries of its period; those are what the import brings back.
  const exported = byId(
    before.entries.filter((item: { id: string }) => html.includes(`<td>${item.id}</td>`)),
  );
  // Keeps the later equality check from passing on an empty or single-entry export.
  expect(exported.length).toBeGreaterThan(1);

  const xlsx = await writeExcelFile((await sheetRows(page, html)) as never).toBuffer();
  await chooseFile(page, "edited.xlsx", Buffer.from(xlsx));
  await expect.poll(() => log.messages.at(-1)).toBe("Excel 가져오기 완료");
  const after = await storedDocument(page);
  expect(after.farms).toEqual(before.farms);
  expect(after.crops).toEqual(before.crops);
  expect(byId(after.entries)).toEqual(exported);

  await chooseFile(
    page,
    "old.xls",
    Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]),
  );
  await expect
    .poll(() => log.messages.at(-1))
    .toMatch(/^Excel 가져오기 실패: 예전 Excel 형식\(\.xls\).*\.xlsx/);
  // A refused file must leave the stored document exactly as the first import left it.
  expect(await storedDocument(page)).toEqual(after);
});
