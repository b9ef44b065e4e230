// The crop record, described once.
import { madeText, ownId, STAMPS, trimmed } from "./fields";
import { defineRecord, type InputOf, type RecordOf } from "./recordModel";

/** The name with its variety, as lists and the report show a crop. */
const labelOf = (name: unknown, variety: unknown) => (variety ? `${name} ${variety}` : `${name}`);

const CROP_FIELDS = {
  id: ownId(),
  name: trimmed("name", { required: true }),
  variety: trimmed("variety"),
  displayLabel: madeText("display_label", (built) => labelOf(built.name, built.variety), {
    required: true,
    default: (read) => labelOf(read.name, read.variety),
  }),
  ...STAMPS,
};

export type Crop = RecordOf<typeof CROP_FIELDS>;

export type CropInput = InputOf<typeof CROP_FIELDS> & { name: string };

export const CROP_MODEL = defineRecord({
  name: "crops",
  idPrefix: "crop",
  newestFirst: true,
  fields: CROP_FIELDS,
});
