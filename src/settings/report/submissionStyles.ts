// The report carries its own styles so that it prints on A4 from any browser without other files.
export const SUBMISSION_STYLES = `
@page { size: A4; margin: 14mm 12mm; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body {
  background: #f3f4f6;
  color: #1f2933;
  font-family: "Noto Sans KR", "Apple SD Gothic Neo", "Malgun Gothic", sans-serif;
  font-size: 14px;
  line-height: 1.6;
  -webkit-print-color-adjust: exact;
  print-color-adjust: exact;
}
.submission-root { width: 210mm; max-width: 100%; margin: 0 auto; padding: 12mm 0; }
.submission-entry {
  display: block;
  background: #ffffff;
  border: 1px solid #d1d5db;
  border-radius: 8px;
  padding: 9mm 10mm;
  break-inside: avoid;
  page-break-inside: avoid;
}
.submission-entry + .submission-entry { margin-top: 6mm; }
.entry-header { border-bottom: 2px solid #1f2933; padding-bottom: 8px; margin-bottom: 12px; }
.entry-title-row {
  display: flex;
  flex-wrap: nowrap;
  justify-content: space-between;
  align-items: baseline;
  gap: 12px;
}
.entry-title { margin: 0; font-size: 20px; line-height: 1.35; min-width: 0; overflow-wrap: anywhere; }
.entry-date { flex-shrink: 0; white-space: nowrap; color: #4b5563; font-size: 13px; }
.entry-kind {
  display: inline-block;
  padding: 0 8px;
  border: 1px solid #d97706;
  border-radius: 999px;
  color: #92400e;
  background: #fef3c7;
  font-weight: 700;
  font-size: 12px;
}
.entry-meta-row, .entry-option-row { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 8px; }
.meta-chip, .option-chip {
  display: inline-flex;
  align-items: baseline;
  gap: 6px;
  max-width: 100%;
  padding: 3px 10px;
  border: 1px solid #d1d5db;
  border-radius: 999px;
  background: #f9fafb;
  font-size: 12.5px;
}
.meta-chip-label, .option-chip-label { flex-shrink: 0; font-weight: 700; }
.meta-chip-value, .option-chip-value {
  min-width: 0;
  white-space: pre-wrap;
  overflow-wrap: anywhere;
  word-break: break-word;
}
.entry-options, .entry-content { margin-top: 12px; }
.entry-options-title, .entry-content-title {
  margin: 0 0 6px;
  font-size: 13px;
  color: #4b5563;
  font-weight: 700;
}
.entry-content-body { overflow-wrap: anywhere; }
.entry-content-body > :first-child { margin-top: 0; }
.entry-content-body > :last-child { margin-bottom: 0; }
.entry-content-body img, .entry-content-body video {
  display: block;
  max-width: 100%;
  height: auto;
  margin-left: auto;
  margin-right: auto;
  break-inside: avoid;
  page-break-inside: avoid;
}
/* Separate borders, all drawn on the cells: single lines everywhere, no half border hanging
   past the printable edge as the collapsing model would leave it, and no table frame running
   on below the last row that fits a page; the header row repeated on a later page carries
   its own top line. One pixel short of the full width, because print clips a border drawn
   exactly on the page's edge. */
.entry-content-body table {
  width: calc(100% - 1px);
  border-collapse: separate;
  border-spacing: 0;
  margin: 8px 0;
}
.entry-content-body th, .entry-content-body td {
  border-right: 1px solid #9ca3af;
  border-bottom: 1px solid #9ca3af;
  padding: 4px 6px;
  vertical-align: top;
}
.entry-content-body tr > :first-child { border-left: 1px solid #9ca3af; }
.entry-content-body thead > tr:first-child > *,
.entry-content-body table:not(:has(> thead)) > tbody:first-of-type > tr:first-child > * {
  border-top: 1px solid #9ca3af;
}
.entry-content-body th p, .entry-content-body td p { margin: 0; }
.entry-content-body thead { display: table-header-group; }
.entry-content-body th { background: #f3f4f6; text-align: left; }
.entry-content-body tr { break-inside: avoid; page-break-inside: avoid; }
.entry-content-body .orvel-file-card {
  display: flex;
  flex-wrap: wrap;
  align-items: baseline;
  gap: 4px 8px;
  margin: 8px 0;
  padding: 8px 10px;
  border: 1px solid #d1d5db;
  border-radius: 6px;
  break-inside: avoid;
  page-break-inside: avoid;
}
.entry-content-body .orvel-file-card__meta,
.entry-content-body .orvel-file-card__action { display: none; }
.entry-content-body .orvel-file-card__body { display: contents; }
.entry-content-body .orvel-file-card__name { overflow-wrap: anywhere; }
.entry-content-body .orvel-file-card__size { color: #6b7280; font-size: 12px; }
.entry-content-body .orvel-file-card__address {
  flex-basis: 100%;
  color: #1d4ed8;
  font-size: 12px;
  overflow-wrap: anywhere;
}
.entry-content-body a { color: #1d4ed8; }
.empty-copy { margin: 0; color: #6b7280; }
@media print {
  body { background: #ffffff; }
  .submission-root { width: auto; max-width: none; margin: 0; padding: 0; }
  .submission-entry { border: 0; border-radius: 0; padding: 0; background: #ffffff; }
  .submission-entry + .submission-entry { margin-top: 6mm; }
  /* A picture taller than a page would be cut at the page's edge: it is scaled down, keeping
     its proportions, to fit the printable height (297 mm less two 14 mm margins) with room
     left for its record's header lines on the same page. */
  .entry-content-body img, .entry-content-body video {
    max-height: 220mm;
    object-fit: contain;
  }
}
`;
