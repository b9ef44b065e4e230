import { type InputHTMLAttributes, memo, useId } from "react";
import { ENTRY_MODEL, ENTRY_OPTIONS, type EntryOptionField } from "../storage/model";
import { AmountInput } from "./AmountInput";
import { describeStoredAmount, isShowableAmount } from "./amounts";
import type { AmountField, CountField, EntryFormFields, NumberField } from "./entryFormState";
import { WrappingTextField } from "./WrappingTextField";
import { WORK_HOURS_NOTE } from "./workHours";

export type OptionField = EntryOptionField;

/** What the option fields show: the form's fields without those the sheet shows itself. */
export type OptionFieldValues = Readonly<Pick<EntryFormFields, OptionField>>;

/** The option fields typed into as they are; the number fields go through `onNumberChange`. */
export type OptionTextField = Exclude<OptionField, NumberField>;

export interface EntryOptionFieldsProps {
  fields: OptionFieldValues;
  timeChoices: readonly string[];
  /** A stored time that is not a half hour; offered as its own choice so an edit keeps it. */
  storedOddTime: string;
  /** Stored amounts the digit-only fields cannot show, while their field is untouched. */
  keptAmounts: Partial<Record<AmountField, number>>;
  /** The work hours as typed do not read as hours: the field says so. */
  hoursUnread: boolean;
  onChange: (field: OptionTextField, text: string) => void;
  onNumberChange: (field: NumberField, text: string) => void;
  /** The work hours field was left: what it holds is looked at. */
  onHoursLeave: () => void;
}

type TextOption = Exclude<OptionTextField, "timeText">;

interface TextFieldDef {
  kind: "text";
  field: TextOption;
  label: string;
  placeholder: string;
  wide?: boolean;
}
interface NumberFieldDef {
  kind: "number";
  field: CountField;
  label: string;
  placeholder: string;
  input: Pick<
    InputHTMLAttributes<HTMLInputElement>,
    "type" | "step" | "inputMode" | "autoComplete"
  >;
}
interface AmountFieldDef {
  kind: "amount";
  field: AmountField;
  label: string;
  placeholder: string;
}
/**
 * Carries no field name because this kind is tied to timeText, both in fieldKey and in the select.
 */
interface TimeFieldDef {
  kind: "time";
  label: string;
}
type OptionFieldDef = TextFieldDef | NumberFieldDef | AmountFieldDef | TimeFieldDef;

/** What each option's input looks like; its label, its place and its kind are the entry's. */
interface InputLook {
  placeholder?: string;
  wide?: boolean;
  input?: NumberFieldDef["input"];
}

const INPUT_LOOKS: { readonly [F in OptionField]: InputLook } = {
  timeText: {},
  weatherText: {
    placeholder: "예: 맑음 24도 풍속 3m/s, 습도 55% 등 필요한 정보를 입력하세요",
    wide: true,
  },
  // Free text, so that "8:30" and "8시간 30분" can be typed: a number input drops the colon.
  workHours: { placeholder: "예: 4", input: { type: "text", autoComplete: "off" } },
  salesAmount: { placeholder: "예: 230,000" },
  partnerName: { placeholder: "예: 순천청과" },
  suppliesText: {
    placeholder: "예: 농약, 거름, 비료, 유인끈 등 사용한 자재를 입력하세요",
    wide: true,
  },
  purchaseAmount: { placeholder: "예: 120,000" },
  workerCount: {
    placeholder: "예: 3",
    input: { type: "number", step: "any", inputMode: "numeric" },
  },
  laborCost: { placeholder: "예: 100,000" },
};

function optionFieldDef(field: OptionField, label: string): OptionFieldDef {
  const { kind, unit } = ENTRY_MODEL.columns[field];
  const { placeholder = "", wide, input = {} } = INPUT_LOOKS[field];
  if (kind === "time") return { kind: "time", label };
  if (unit === "원") return { kind: "amount", field: field as AmountField, label, placeholder };
  if (unit) return { kind: "number", field: field as CountField, label, placeholder, input };
  return { kind: "text", field: field as TextOption, label, placeholder, wide };
}

const OPTION_FIELDS: readonly OptionFieldDef[] = ENTRY_OPTIONS.map(({ field, label }) =>
  optionFieldDef(field, label),
);

function fieldKey(def: OptionFieldDef): OptionField {
  return def.kind === "time" ? "timeText" : def.field;
}

const OPTION_FIELD_NAMES: readonly OptionField[] = OPTION_FIELDS.map(fieldKey);

// The fields are handed over as the form holds them, a new object on each change of any field:
// only a change of the nine shown here draws them again.
function sameProps(previous: EntryOptionFieldsProps, next: EntryOptionFieldsProps): boolean {
  const { fields: before, ...restBefore } = previous;
  const { fields: after, ...restAfter } = next;
  return (
    OPTION_FIELD_NAMES.every((name) => before[name] === after[name]) &&
    (Object.keys(restAfter) as (keyof typeof restAfter)[]).every(
      (key) => restBefore[key] === restAfter[key],
    )
  );
}

/**
 * The optional work fields of a record, in the order the grower fills them in. They draw
 * again only when what they are given changes, not on each keystroke elsewhere in the form.
 */
export const EntryOptionFields = memo(function EntryOptionFields({
  fields,
  timeChoices,
  storedOddTime,
  keptAmounts,
  hoursUnread,
  onChange,
  onNumberChange,
  onHoursLeave,
}: EntryOptionFieldsProps) {
  const idBase = useId();

  // A note under a field, read out with it: a stored amount the field cannot show exactly, or
  // hours that do not read.
  const noteOf = (def: OptionFieldDef): { text: string; error: boolean } | null => {
    if (def.kind === "number" && def.field === "workHours") {
      return hoursUnread ? { text: WORK_HOURS_NOTE, error: true } : null;
    }
    const kept = def.kind === "amount" ? keptAmounts[def.field] : undefined;
    if (kept === undefined || isShowableAmount(kept)) return null;
    return {
      text: `저장된 값 ${describeStoredAmount(kept)}은 고치지 않으면 그대로 저장됩니다.`,
      error: false,
    };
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
      case "number": {
        const hours = def.field === "workHours";
        return (
          <input
            id={id}
            {...def.input}
            className="entry-form-input"
            value={fields[def.field]}
            placeholder={def.placeholder}
            aria-invalid={(hours && hoursUnread) || undefined}
            aria-describedby={noteId}
            onChange={(event) => onNumberChange(def.field, event.target.value)}
            onBlur={hours ? onHoursLeave : undefined}
          />
        );
      }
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
        const note = noteOf(def);
        const noteId = note ? `${id}-note` : undefined;
        return (
          <div key={key} className={wide ? "entry-form-field is-wide" : "entry-form-field"}>
            <label className="entry-form-label" htmlFor={id}>
              {def.label}
            </label>
            {renderInput(def, id, noteId)}
            {note ? (
              <p
                id={noteId}
                className={
                  note.error ? "entry-form-field__note is-error" : "entry-form-field__note"
                }
              >
                {note.text}
              </p>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}, sameProps);
