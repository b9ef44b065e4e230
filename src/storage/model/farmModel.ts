// The farm record, described once.
import { ownId, STAMPS, trimmed } from "./fields";
import { defineRecord, type InputOf, type RecordOf } from "./recordModel";
import { toTrimmedText } from "./values";

const FARM_FIELDS = {
  id: ownId(),
  title: trimmed("title", { required: true }),
  locationText: trimmed("location_text"),
  // The memo has no field on the settings page (it comes from imports and backups): an
  // update that names none keeps the stored one, where renaming a farm would clear it.
  memo: trimmed("memo", {
    fromInput: (input, stored) =>
      input.memo === undefined && stored ? (stored.memo as string) : toTrimmedText(input.memo),
  }),
  ...STAMPS,
};

export type Farm = RecordOf<typeof FARM_FIELDS>;

export type FarmInput = InputOf<typeof FARM_FIELDS> & { title: string };

export const FARM_MODEL = defineRecord({
  name: "farms",
  idPrefix: "farm",
  newestFirst: true,
  fields: FARM_FIELDS,
});
