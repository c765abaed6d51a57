/*
 * Shows the date and time dialogs on phones and hands the answer back through the picker's route.
 * The hook usePickerRoute supplies both dialogs with the live flag and with the two ways to end,
 * cancel and choose. On Android an effect opens the system dialog, whose callbacks call these
 * directly; elsewhere the turned value is kept in state until "OK" confirms it.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React, { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';
import { isWithinDays, startOfLocalDay } from './bounds';
import { uses24HourClock } from './clockSetting';
import { PickerFrame } from './PickerFrame';
import { usePickerRoute } from './pickers';
import type { TimeOfDay } from './timeOfDay';

// The phones' pickers. Android shows its own modal dialog above an empty route; iOS shows the picker
// inside our dialog card with "Cancel" and "OK".

export function DatePickerDialog({ navigation, route }: ScreenProps<'DatePicker'>) {
  const { initial, first, last } = route.params;
  const { live, cancel, choose } = usePickerRoute<Date>(navigation, route);
  // The route carries its days as millisecond numbers, so they are turned into Date objects here
  // and below.
  const [value, setValue] = useState(() => new Date(initial));
  const confirm = (day: Date) => choose(startOfLocalDay(day));

  useEffect(() => {
    // Opening a system dialog is a side effect and must stay out of rendering. When live turns
    // false the effect runs again and stops here.
    if (Platform.OS !== 'android' || !live) return;
    DateTimePickerAndroid.open({
      value: new Date(initial),
      mode: 'date',
      minimumDate: new Date(first),
      maximumDate: new Date(last),
      // The system dialog has its own confirming button, so its value is final and skips the state
      // that the card uses.
      onValueChange: (_event, date) => confirm(date),
      onDismiss: cancel,
    });
    // Opened once per route; its handlers only close this route.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [live]);

  // Must stay below the hooks: React needs the same hooks to run on each render, whether the route
  // is live or not.
  if (!live) return null;
  if (Platform.OS === 'android') return <View testID="datePicker" />;
  // Checked again on the value itself; a day outside the bounds leaves onOk undefined, which
  // disables the button. With a first day of 23 May, 22 May cannot be confirmed.
  const ok = isWithinDays(value, new Date(first), new Date(last));
  return (
    <PickerFrame
      testID="datePicker"
      title="Select date"
      onCancel={cancel}
      onOk={ok ? () => confirm(value) : undefined}
    >
      <DateTimePicker
        testID="datePicker.input"
        accessibilityLabel="Date"
        value={value}
        mode="date"
        display="inline"
        minimumDate={new Date(first)}
        maximumDate={new Date(last)}
        onValueChange={(_event, date) => setValue(date)}
      />
    </PickerFrame>
  );
}

export function TimePickerDialog({ navigation, route }: ScreenProps<'TimePicker'>) {
  const { hour, minute } = route.params;
  const { live, cancel, choose } = usePickerRoute<TimeOfDay>(navigation, route);
  // The picker needs a full moment, so the time is set on today's date: 8 and 0 give today at
  // 08:00:00. The date part is dropped again on confirming.
  const [value, setValue] = useState(() => {
    const d = new Date();
    d.setHours(hour, minute, 0, 0);
    return d;
  });
  const confirm = (time: Date) => choose({ hour: time.getHours(), minute: time.getMinutes() });

  useEffect(() => {
    if (Platform.OS !== 'android' || !live) return;
    DateTimePickerAndroid.open({
      value,
      mode: 'time',
      is24Hour: uses24HourClock(),
      onValueChange: (_event, date) => confirm(date),
      onDismiss: cancel,
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [live]);

  if (!live) return null;
  if (Platform.OS === 'android') return <View testID="timePicker" />;
  // A time has no bounds here, so "OK" stays enabled throughout.
  return (
    <PickerFrame testID="timePicker" title="Select time" onCancel={cancel} onOk={() => confirm(value)}>
      <DateTimePicker
        testID="timePicker.input"
        accessibilityLabel="Time"
        value={value}
        mode="time"
        display="spinner"
        onValueChange={(_event, date) => setValue(date)}
      />
    </PickerFrame>
  );
}
