// The sheet that picks when a machine broke down: one of the last 15 days, then the hour and
// minute on the 24-hour clock.
import { useId, useState } from 'react';
import { dayWord } from '../format';
import type { Close, Navigator } from '../navigator/navigator';
import { useNavigator } from '../navigator/navigator_view';
import { kit, textStyles } from '../theme';
import { choosableDays, harareAt, startingDay, wallTime } from './report_rules';

const pad2 = (value: number) => String(value).padStart(2, '0');
const clock = (count: number) =>
  Array.from({ length: count }, (_, value) => ({ value, text: pad2(value) }));
const hours = clock(24);
const minutes = clock(60);

/**
 * Shows the sheet. The instant chosen goes to onPick as the sheet closes, in the same update, so
 * that the button the focus goes back to already tells it; closed without one, nothing does.
 */
export function pickWhen(
  navigator: Navigator,
  began: Date,
  start: Date,
  onPick: (chosen: Date) => void,
): void {
  void navigator.push<Date>('sheet', (close) => (
    <WhenPicker
      began={began}
      start={start}
      close={(chosen) => {
        onPick(chosen);
        close(chosen);
      }}
    />
  ));
}

function WhenPicker({ began, start, close }: { began: Date; start: Date; close: Close<Date> }) {
  // The days offered, today first, are worded from the moment the picker opened, not the clock
  // at each redraw: past midnight the list still reads as the range it offers.
  const days = choosableDays(began);
  const [dayAt, setDayAt] = useState(() => startingDay(days, start));
  const [time, setTime] = useState(() => wallTime(start));
  const navigator = useNavigator();
  const choose = () => close(harareAt(days[dayAt]!, time.hour, time.minute));
  return (
    <div className="report-when">
      <h2 className={textStyles.titleLarge.className}>When did it break down?</h2>
      <Field
        name="Day"
        value={dayAt}
        options={days.map((day, index) => ({ value: index, text: dayWord(day, days[0]!) }))}
        onChange={setDayAt}
      />
      <div className="report-when-time">
        <Field
          name="Hour"
          value={time.hour}
          options={hours}
          onChange={(hour) => setTime({ ...time, hour })}
        />
        <Field
          name="Minute"
          value={time.minute}
          options={minutes}
          onChange={(minute) => setTime({ ...time, minute })}
        />
      </div>
      <div className="report-when-actions">
        <button
          type="button"
          className={kit.textButton}
          onClick={() => navigator.stack.at(-1)?.dismiss()}
        >
          Cancel
        </button>
        <button type="button" className={kit.tonalButton} onClick={choose}>
          OK
        </button>
      </div>
    </div>
  );
}

interface Option {
  value: number;
  text: string;
}

/** A select under its name; the label stands beside it, so that only the name names it. */
function Field({
  name,
  value,
  options,
  onChange,
}: {
  name: string;
  value: number;
  options: readonly Option[];
  onChange: (value: number) => void;
}) {
  const id = useId();
  return (
    <div className="report-when-field">
      <label htmlFor={id} className={textStyles.labelLarge.className}>
        {name}
      </label>
      <select id={id} value={value} onChange={(event) => onChange(Number(event.target.value))}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.text}
          </option>
        ))}
      </select>
    </div>
  );
}
