import { memo, useId } from "react";
import { AmountInput } from "./AmountInput";
import { describeStoredAmount, isShowableAmount } from "./amounts";
import type { AmountField, EntryFormFields, NumberField } from "./entryFormState";
import { WrappingTextField } from "./WrappingTextField";

export type OptionField = Exclude<
  keyof EntryFormFields,
  "type" | "date" | "farmId" | "cropId" | "title" | "contentHtml"
>;

/** What the option fields show: the form's fields without those the sheet shows itself. */
export type OptionFieldValues = Readonly<Pick<EntryFormFields, OptionField>>;

export interface EntryOptionFieldsProps {
  fields: OptionFieldValues;
  timeChoices: readonly string[];
  /** A stored time that is not a half hour; offered as its own choice so an edit keeps it. */
  storedOddTime: string;
  /** Stored amounts the digit-only fields cannot show, while their field is untouched. */
  keptAmounts: Partial<Record<AmountField, number>>;
  onChange: (field: OptionField, text: string) => void;
  onNumberChange: (field: NumberField, text: string) => void;
}

interface TextFieldDef {
  kind: "text";
  field: "weatherText" | "partnerName" | "suppliesText";
  label: string;
  placeholder: string;
  wide?: boolean;
}
interface NumberFieldDef {
  kind: "number";
  field: "workHours" | "workerCount";
  label: string;
  placeholder: string;
  inputMode: "decimal" | "numeric";
}
interface AmountFieldDef {
  kind: "amount";
  field: AmountField;
  label: string;
  placeholder: string;
}
interface TimeFieldDef {
  kind: "time";
  label: string;
}
type OptionFieldDef = TextFieldDef | NumberFieldDef | AmountFieldDef | TimeFieldDef;

const OPTION_FIELDS: readonly OptionFieldDef[] = [
  { kind: "time", label: "시간" },
  {
    kind: "text",
    field: "weatherText",
    label: "날씨",
    placeholder: "예: 맑음 24도 풍속 3m/s, 습도 55% 등 필요한 정보를 입력하세요",
    wide: true,
  },
  {
    kind: "number",
    field: "workHours",
    label: "작업시간",
    placeholder: "예: 4",
    inputMode: "decimal",
  },
  { kind: "amount", field: "salesAmount", label: "판매금액", placeholder: "예: 230,000" },
  { kind: "text", field: "partnerName", label: "거래처", placeholder: "예: 순천청과" },
  {
    kind: "text",
    field: "suppliesText",
    label: "사용자재",
    placeholder: "예: 농약, 거름, 비료, 유인끈 등 사용한 자재를 입력하세요",
    wide: true,
  },
  { kind: "amount", field: "purchaseAmount", label: "구매비용", placeholder: "예: 120,000" },
  {
    kind: "number",
    field: "workerCount",
    label: "투입인원",
    placeholder: "예: 3",
    inputMode: "numeric",
  },
  { kind: "amount", field: "laborCost", label: "인건비", placeholder: "예: 100,000" },
];

function fieldKey(def: OptionFieldDef): OptionField {
  return def.kind === "time" ? "timeText" : def.field;
}

export const OPTION_FIELD_NAMES: readonly OptionField[] = OPTION_FIELDS.map(fieldKey);

/**
 * The nine optional work fields of a record, in the order the grower fills them in. They draw
 * again only when what they are given changes, not on each keystroke in the body.
 */
export const EntryOptionFields = memo(function EntryOptionFields({
  fields,
  timeChoices,
  storedOddTime,
  keptAmounts,
  onChange,
  onNumberChange,
}: EntryOptionFieldsProps) {
  const idBase = useId();

  // A stored amount the field cannot show exactly gets a note, read out with the field.
  const unshownAmount = (def: OptionFieldDef) => {
    const kept = def.kind === "amount" ? keptAmounts[def.field] : undefined;
    return kept !== undefined && !isShowableAmount(kept) ? kept : undefined;
  };

  const renderInput = (def: OptionFieldDef, id: string, noteId: string | undefined) => {
    switch (def.kind) {
      case "time":
        return (
          <select
            id={id}
            className="entry-form-input entry-form-select"
            value={fields.timeText}
            onChange={(event) => onChange("timeText", event.target.value)}
          >
            <option value="">선택 안함</option>
            {timeChoices.map((time) => (
              <option key={time} value={time}>
                {time === storedOddTime ? `${time} (기존)` : time}
              </option>
            ))}
          </select>
        );
      case "text":
        return (
          <WrappingTextField
            id={id}
            value={fields[def.field]}
            placeholder={def.placeholder}
            onChange={(text) => onChange(def.field, text)}
          />
        );
      case "number":
        return (
          <input
            id={id}
            type="number"
            step="any"
            inputMode={def.inputMode}
            className="entry-form-input"
            value={fields[def.field]}
            placeholder={def.placeholder}
            onChange={(event) => onNumberChange(def.field, event.target.value)}
          />
        );
      case "amount":
        return (
          <AmountInput
            id={id}
            value={fields[def.field]}
            placeholder={def.placeholder}
            describedBy={noteId}
            onChange={(text) => onNumberChange(def.field, text)}
          />
        );
    }
  };

  return (
    <div className="entry-form-options__grid">
      {OPTION_FIELDS.map((def) => {
        const key = fieldKey(def);
        const id = `${idBase}-${key}`;
        const wide = def.kind === "text" && def.wide;
        const kept = unshownAmount(def);
        const noteId = kept === undefined ? undefined : `${id}-note`;
        return (
          <div key={key} className={wide ? "entry-form-field is-wide" : "entry-form-field"}>
            <label className="entry-form-label" htmlFor={id}>
              {def.label}
            </label>
            {renderInput(def, id, noteId)}
            {kept !== undefined ? (
              <p id={noteId} className="entry-form-field__note">
                저장된 값 {describeStoredAmount(kept)}은 고치지 않으면 그대로 저장됩니다.
              </p>
            ) : null}
          </div>
        );
      })}
    </div>
  );
});
