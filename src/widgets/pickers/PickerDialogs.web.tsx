import { format } from 'date-fns';
import React, { useState } from 'react';

import { colors } from '../../constants';
import type { ScreenProps } from '../../navigation/types';
import { isWithinDays } from './bounds';
import { PickerFrame } from './PickerFrame';
import { usePickerRoute } from './pickers';
import type { TimeOfDay } from './timeOfDay';

// The web preview's pickers: the browser's own date and time inputs inside our dialog card. The input's
// min and max only guide the browser's calendar (a typed or filled value may lie outside them), so "OK"
// is enabled only for a complete value within the bounds.

const dayText = (ms: number) => format(new Date(ms), 'yyyy-MM-dd');
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A "yyyy-MM-dd" value as that day at local midnight; null when incomplete or not a real day. */
export function parseDayText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : null;
}

/** An "HH:mm" (or "HH:mm:ss") value as hour and minute; null when incomplete. */
export function parseTimeText(text: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m) return null;
  const [hour, minute] = [Number(m[1]), Number(m[2])];
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

const inputStyle: React.CSSProperties = {
  fontSize: 18,
  padding: 8,
  border: `1px solid ${colors.lightGrey}`,
  borderRadius: 4,
  color: colors.text,
  backgroundColor: colors.white,
};

export function DatePickerDialog({ navigation, route }: ScreenProps<'DatePicker'>) {
  const { initial, first, last } = route.params;
  const { live, cancel, choose } = usePickerRoute<Date>(navigation, route);
  const [text, setText] = useState(() => dayText(initial));
  if (!live) return null;

  const day = parseDayText(text);
  const ok = day && isWithinDays(day, new Date(first), new Date(last)) ? day : null;
  return (
    <PickerFrame
      testID="datePicker"
      title="Select date"
      onCancel={cancel}
      onOk={ok ? () => choose(ok) : undefined}
    >
      <input
        type="date"
        data-testid="datePicker.input"
        aria-label="Date"
        value={text}
        min={dayText(first)}
        max={dayText(last)}
        required
        onChange={(e) => setText(e.target.value)}
        style={inputStyle}
      />
    </PickerFrame>
  );
}

export function TimePickerDialog({ navigation, route }: ScreenProps<'TimePicker'>) {
  const { hour, minute } = route.params;
  const { live, cancel, choose } = usePickerRoute<TimeOfDay>(navigation, route);
  const [text, setText] = useState(() => `${pad2(hour)}:${pad2(minute)}`);
  if (!live) return null;

  const time = parseTimeText(text);
  return (
    <PickerFrame
      testID="timePicker"
      title="Select time"
      onCancel={cancel}
      onOk={time ? () => choose(time) : undefined}
    >
      <input
        type="time"
        data-testid="timePicker.input"
        aria-label="Time"
        value={text}
        required
        onChange={(e) => setText(e.target.value)}
        style={inputStyle}
      />
    </PickerFrame>
  );
}
