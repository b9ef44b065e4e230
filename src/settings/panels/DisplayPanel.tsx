// How the app looks on this device: text size and theme, kept apart from the journal data.
import { useId } from "react";
import {
  type DisplaySettings,
  TEXT_SIZES,
  THEME_CHOICES,
  useDisplaySettings,
} from "../../ui/displaySettings";

/**
 * The type parameter ties the option ids, the current value and the callback together, so a theme
 * id cannot be passed where a text size is expected.
 */
interface ChoiceGroupProps<T extends string> {
  legend: string;
  name: string;
  options: readonly { id: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
}

/**
 * The radios are controlled: the checked one follows `value`, and a click does no more than report
 * the id through onChange. The parent must pass the new value back for the choice to show.
 */
function ChoiceGroup<T extends string>({
  legend,
  name,
  options,
  value,
  onChange,
}: ChoiceGroupProps<T>) {
  return (
    <fieldset className="settings-choice-group">
      <legend className="settings-card-title">{legend}</legend>
      <div className="settings-choice-row">
        {options.map((option) => (
          <label
            key={option.id}
            className={option.id === value ? "settings-choice is-active" : "settings-choice"}
          >
            <input
              type="radio"
              name={name}
              value={option.id}
              checked={option.id === value}
              onChange={() => onChange(option.id)}
            />
            <span>{option.label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

export function DisplayPanel() {
  const [settings, setSettings] = useDisplaySettings();
  // One generated id is the root of the title's id and both radio names. The suffixes must differ,
  // because radios sharing a name form a single group and choosing a theme would then clear the
  // text size.
  const name = useId();
  // Lays the changed field over the current settings, so { theme } alone leaves textSize as it
  // was.
  const change = (patch: Partial<DisplaySettings>) => setSettings({ ...settings, ...patch });
  return (
    <section className="settings-panel settings-panel--wide" aria-labelledby={`${name}-title`}>
      <div className="settings-panel-head">
        <h2 id={`${name}-title`} className="settings-panel-title">
          화면
        </h2>
      </div>
      <div className="settings-card">
        <ChoiceGroup
          legend="글자 크기"
          name={`${name}-text-size`}
          options={TEXT_SIZES}
          value={settings.textSize}
          onChange={(textSize) => change({ textSize })}
        />
        <ChoiceGroup
          legend="화면 테마"
          name={`${name}-theme`}
          options={THEME_CHOICES}
          value={settings.theme}
          onChange={(theme) => change({ theme })}
        />
        <p className="settings-card-note">
          이 기기에만 저장되며 내보낸 파일에는 들어가지 않습니다.
        </p>
      </div>
    </section>
  );
}
