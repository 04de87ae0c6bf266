// The sheet that picks when a machine broke down: one of the last 15 days, then the hour and
// minute on the 24-hour clock.
import { useState } from 'react';
import { harareDay, sameDay } from '../../api/models';
import { dayWord } from '../format';
import type { Close, Navigator } from '../navigator/navigator';
import { useNavigator } from '../navigator/navigator_view';
import { kit, textStyles } from '../theme';
import { choosableDays, harareAt, wallTime } from './report_rules';

const pad2 = (value: number) => String(value).padStart(2, '0');
const hours = Array.from({ length: 24 }, (_, hour) => hour);
const minutes = Array.from({ length: 60 }, (_, minute) => minute);

/** The chosen instant, or null when the sheet was closed without one. */
export function pickWhen(navigator: Navigator, began: Date, start: Date): Promise<Date | null> {
  return navigator.push<Date>('sheet', (close) => (
    <WhenPicker began={began} start={start} close={close} />
  ));
}

function WhenPicker({ began, start, close }: { began: Date; start: Date; close: Close<Date> }) {
  const days = choosableDays(began);
  // A time older than the days offered starts at the earliest one.
  const startDay = harareDay(start);
  const first = days.findIndex((day) => sameDay(day, startDay));
  const [dayAt, setDayAt] = useState(first < 0 ? days.length - 1 : first);
  const [time, setTime] = useState(() => wallTime(start));
  const navigator = useNavigator();
  const choose = () => close(harareAt(days[dayAt]!, time.hour, time.minute));
  return (
    <div className="report-when">
      <h2 className={textStyles.titleLarge.className}>When did it break down?</h2>
      <label className="report-when-field">
        <span className={textStyles.labelLarge.className}>Day</span>
        <select value={dayAt} onChange={(event) => setDayAt(Number(event.target.value))}>
          {days.map((day, index) => (
            <option key={index} value={index}>
              {dayWord(day)}
            </option>
          ))}
        </select>
      </label>
      <div className="report-when-time">
        <label className="report-when-field">
          <span className={textStyles.labelLarge.className}>Hour</span>
          <select
            value={time.hour}
            onChange={(event) => setTime({ ...time, hour: Number(event.target.value) })}
          >
            {hours.map((hour) => (
              <option key={hour} value={hour}>
                {pad2(hour)}
              </option>
            ))}
          </select>
        </label>
        <label className="report-when-field">
          <span className={textStyles.labelLarge.className}>Minute</span>
          <select
            value={time.minute}
            onChange={(event) => setTime({ ...time, minute: Number(event.target.value) })}
          >
            {minutes.map((minute) => (
              <option key={minute} value={minute}>
                {pad2(minute)}
              </option>
            ))}
          </select>
        </label>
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
