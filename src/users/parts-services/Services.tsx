/*
 * Shows the booking form for the vehicle passed in the route and sends it as a service request.
 * The dealers load first, and Send has no action until they have. A press on Send validates the
 * fields, then asks in a dialog, and only the confirmation starts the keyed submit. While that
 * runs, touches and leaving the screen are blocked; success and failure both end in a dialog whose
 * button opens PartsServices. Date and time are held apart and joined into one text only at
 * sending.
 */
import { mdiCalendarMonth, mdiClockOutline } from '@mdi/js';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FocusableInput } from '../../authentication/authUi';
import { showAnimatedDialog } from '../../components/animatedDialog';
import { Form, useForm } from '../../components/form';
import { pushNativator } from '../../components/pushNativator';
import { colors } from '../../constants';
import { GENERIC_FAILURE_TEXT } from '../../kit/failure';
import { Icon } from '../../kit/Icon';
import { useLoad } from '../../kit/useLoad';
import { useKeyedSubmit } from '../../kit/useSubmit';
import type { ScreenProps } from '../../navigation/types';
import { clock } from '../../platform/clock';
import { GetDealersDataFromServer } from '../../services/odoo/get/getDealersDataFromServer';
import { OdooServiceRequest } from '../../services/odoo/post/requests';
import { CustomDropDownFormField } from '../../widgets/CustomDropDownFormField';
import { dropdownContainer, dropdownLabel } from '../../widgets/formDecor';
import {
  dayAfter,
  formatTimeOfDay,
  januaryFirst,
  lastSelectableDay,
  pickDate,
  pickTime,
  uses24HourClock,
  type TimeOfDay,
} from '../../widgets/pickers';
import { RedButton } from '../../widgets/RedButton';
import { dayText, preferredDateText } from './preferredDate';
import { idByName } from '../../widgets/PickListField';
import { DealerField, RequestPageBar, VehicleSummary } from './requestForm';
import { SnackBar, useSnackBar } from '../../widgets/SnackBar';

/**
 * The value is what goes to the server as the job type; the name is only for display. The order
 * here is the order of the drop-down.
 */
export const SERVICE_TYPES = [
  { value: 'pmsd', name: 'PMS- DEALERSHIP' },
  { value: 'pmsh', name: 'PMS- HOME SERVICE' },
  { value: 'repairs', name: 'REPAIRS' },
  { value: 'roadside', name: 'ROADSIDE ASSISTANCE' },
  { value: 'parts', name: 'PARTS' },
  { value: 'others', name: 'OTHERS' },
];

/**
 * Exported so that the test of the result dialog compares with the same text.
 */
export const SERVICE_SENT_TEXT = 'Your Service Request has been sent successfully!';
/** The earliest day a service may be booked for, counted from today. */
export const LEAD_DAYS = 3;
/**
 * Stays in force until the user picks a time, and goes out as "8:0:00", without padding.
 */
const DEFAULT_TIME: TimeOfDay = { hour: 8, minute: 0 };

/** The days the booking's date picker offers: from today + 3 days to January 1 of the year after next. */
export function bookableDays(now: Date): { first: Date; last: Date } {
  // On December 31, 2026 this gives January 3, 2027: the lead days run over the end of a year.
  const first = dayAfter(now, LEAD_DAYS);
  // The year is counted from now and not from the first day, so on that same December 31 the last
  // day is January 1, 2028, not 2029.
  return { first, last: lastSelectableDay(first, januaryFirst(now.getFullYear() + 2)) };
}

/** Only digits stay in the mileage; anything else typed or pasted is dropped. */
export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * A row that looks like a field but acts as a button. Its spoken label joins name and value, such
 * as "Date: May 23, 2024", and the value gets its own test id ending in ".text".
 */
function PickerRow({
  text,
  icon,
  onPress,
  label,
  testID,
}: {
  text: string;
  icon: React.ReactNode;
  onPress: () => void;
  label: string;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${text}`}
      onPress={onPress}
      testID={testID}
      style={styles.pickerRow}
    >
      <Text style={styles.pickerText} testID={`${testID}.text`}>
        {text}
      </Text>
      {icon}
    </Pressable>
  );
}

/** Books a service for one registered vehicle at a dealer that offers service. */
export function Services({ navigation, route }: ScreenProps<'Services'>) {
  // The request uses only the lot id of the vehicle; the whole of it goes to the summary at the
  // top of the form.
  const vehicle = route.params;
  const insets = useSafeAreaInsets();
  // Created once and kept for the life of the screen, so renders do not make new service objects.
  const [services] = useState(() => ({
    dealers: new GetDealersDataFromServer(),
    request: new OdooServiceRequest(),
  }));
  // An empty result is not treated as a special state: the form stays usable, and its validation
  // then asks for a dealer.
  const dealers = useLoad(() => services.dealers.getFilteredDealersData('service_member'), {
    isEmpty: () => false,
  });
  const form = useForm();
  // The drop-down works with names while the request needs an id, so both are kept and must change
  // together.
  const [dealerName, setDealerName] = useState<string | undefined>(undefined);
  const [dealerId, setDealerId] = useState<string | undefined>(undefined);
  const [jobType, setJobType] = useState<string | undefined>(undefined);
  // Undefined until the user types, then a string of digits that may be empty; it is never turned
  // into a number here.
  const [mileage, setMileage] = useState<string | undefined>(undefined);
  const [remarks, setRemarks] = useState<string | undefined>(undefined);
  // Starts on the earliest bookable day, so a booking sent without touching the date already meets
  // the lead time.
  const [date, setDate] = useState(() => bookableDays(clock.now()).first);
  const [time, setTime] = useState<TimeOfDay>(DEFAULT_TIME);
  // The function itself is passed as initializer, so the clock style is read once and the time row
  // keeps one format.
  const [use24h] = useState(uses24HourClock);
  const snackBar = useSnackBar();
  const remarksField = useRef<TextInput>(null);

  // The form's values are the send's arguments: the same form sent again is a retry of the same send.
  const send = useKeyedSubmit(
    (
      key,
      form: { dealerId?: string; jobType?: string; mileage?: string; when: string; remarks?: string },
    ) => {
      // Narrows the optional fields to strings for the call below; onSend's validation already
      // stops a form that lacks them. An empty mileage is not undefined and would pass here, so
      // its validator has to stay.
      if (form.dealerId === undefined || form.jobType === undefined || form.mileage === undefined) {
        return Promise.reject(new Error('The form was sent incomplete.'));
      }
      return services.request.serviceRequest(
        form.dealerId,
        form.jobType,
        form.mileage,
        form.when,
        vehicle.lotId,
        form.remarks,
        key,
      );
    },
  );

  // While the request is on its way nothing of the screen reacts, the back key and gesture included.
  useEffect(() => {
    // The listener exists only while busy. Returning its unsubscribe function lets React remove it
    // as soon as the request ends, and without that the user could not leave the screen.
    if (!send.busy) return;
    return navigation.addListener('beforeRemove', (e) => e.preventDefault());
  }, [navigation, send.busy]);

  const chooseDate = async () => {
    // Computed again at each opening, so a screen left open past midnight offers the days that are
    // right at that moment.
    const { first, last } = bookableDays(clock.now());
    // It opens on the earliest day every time, whatever was chosen before.
    const chosen = await pickDate(navigation, { initial: first, first, last });
    // A picker closed without a choice gives nothing back, and the date shown before stays.
    if (chosen) setDate(chosen);
  };

  // Unlike the date picker, this one opens on the time currently chosen.
  const chooseTime = async () => {
    const chosen = await pickTime(navigation, { initial: time });
    if (chosen) setTime(chosen);
  };

  // Runs after the user confirms the question. The snack bar goes up before the request starts and
  // comes down before the result dialog opens, so the two never report different states at once.
  const confirmed = async () => {
    snackBar.show({ text: 'Sending your request...', trail: 'spinner' });
    // The values are read from the state at this point. May 23, 2024 with the default time becomes
    // "05/23/2024 8:0:00", and empty remarks are passed as undefined, just like untouched ones.
    const outcome = await send.run({
      dealerId,
      jobType,
      mileage,
      when: preferredDateText(date, time),
      remarks: remarks ? remarks : undefined,
    });
    // A skipped run has no result of its own to report, so it neither hides the snack bar nor
    // opens a dialog.
    if (outcome.status === 'skipped') return;
    snackBar.hide();
    // The kind of failure goes only to the log; the user reads the same general text for each
    // kind.
    if (outcome.status === 'failed') console.warn('Service request failed:', outcome.failure.kind);
    const sent = outcome.status === 'done';
    showAnimatedDialog(navigation, {
      type: sent ? 'success' : 'error',
      title: 'Service Request',
      text: sent ? SERVICE_SENT_TEXT : GENERIC_FAILURE_TEXT,
      ok: {
        text: 'Dismiss',
        color: colors.primary,
        testID: 'services.dismiss',
        // Used for both outcomes, so dismissing the error also leads to PartsServices and not back
        // to the filled form.
        action: () => void pushNativator(navigation, { name: 'PartsServices' }),
      },
    });
  };

  const onSend = () => {
    // The validators put their messages under the fields that are missing, and the question is not
    // asked until they all pass.
    if (!form.validate()) return;
    showAnimatedDialog(navigation, {
      type: 'warning',
      title: 'Service Request',
      text: 'Do you want to proceed on sending request?',
      cancel: { text: 'Cancel', color: colors.grey, testID: 'services.cancel' },
      ok: {
        text: 'Confirm',
        color: colors.primary,
        testID: 'services.confirm',
        // The dialog does not wait for the request: the promise is dropped here, and confirmed
        // reports the outcome itself.
        action: () => void confirmed(),
      },
    });
  };

  // Blocking pointer events on the root covers the app bar, the form and the Send button together.
  // It does not stop the back key, which is why the effect above is needed too.
  return (
    <View style={styles.page} testID="serviceBooking" pointerEvents={send.busy ? 'none' : 'auto'}>
      <RequestPageBar title="BOOK A SERVICE" onBack={() => navigation.goBack()} testID="services.appBar" />
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: 80 + insets.bottom }]}>
        <VehicleSummary vehicle={vehicle} />
        <Form form={form}>
          {dropdownLabel('Select Dealership')}
          <DealerField
            label="Select Dealership"
            dealers={dealers}
            chosen={dealerName}
            onChosen={(name) => {
              // Setting both in one handler keeps the shown name and the sent id in step.
              setDealerName(name);
              // Looks the id up by name in the loaded list. When dealers share a name, the last of
              // them is taken, as the tests require.
              setDealerId(idByName(dealers.data ?? [], 'dealer_name', name));
            }}
            testID="services.dealer"
          />
          {dropdownLabel('Service Type')}
          {dropdownContainer(
            <CustomDropDownFormField
              items={SERVICE_TYPES}
              hint="Service Type"
              label="Service Type"
              labelKey="name"
              valueKey="value"
              initialValue={jobType ?? ''}
              onChanged={setJobType}
              validator={(v) => (v ? null : 'Please select a Service Type')}
              testID="services.jobType"
            />,
          )}
          {dropdownLabel('Current Mileage')}
          <FocusableInput
            testID="services.mileage"
            placeholder="Current Mileage"
            accessibilityLabel="Current Mileage"
            keyboardType="number-pad"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => remarksField.current?.focus()}
            value={mileage ?? ''}
            onChangeText={(t) => setMileage(digitsOnly(t))}
            validator={(v) => (v ? null : 'Enter Mileage')}
          />
          {dropdownLabel('Remarks / Problem')}
          <FocusableInput
            ref={remarksField}
            testID="services.remarks"
            placeholder="Leave us a message"
            accessibilityLabel="Remarks / Problem"
            multiline
            value={remarks ?? ''}
            onChangeText={setRemarks}
            style={styles.multiline}
          />
        </Form>
        <View style={styles.note}>
          <Text>
            <Text style={styles.noteLead}>Note: </Text>
            <Text style={styles.noteText}>Please schedule at least 3 days from today.</Text>
          </Text>
        </View>
        {dropdownLabel('Date')}
        <PickerRow
          label="Date"
          text={dayText(date)}
          icon={<Icon path={mdiCalendarMonth} size={20} color={colors.accent} />}
          onPress={() => void chooseDate()}
          testID="services.date"
        />
        {dropdownLabel('Time')}
        <PickerRow
          label="Time"
          text={formatTimeOfDay(time.hour, time.minute, use24h)}
          icon={<Icon path={mdiClockOutline} size={20} color={colors.accent} />}
          onPress={() => void chooseTime()}
          testID="services.time"
        />
        <View style={styles.send}>
          <RedButton
            label="Send Request"
            action={dealers.status === 'content' ? onSend : null}
            testID="services.send"
          />
        </View>
      </ScrollView>
      <SnackBar snack={snackBar.snack} testID="services.snack" />
    </View>
  );
}

/**
 * The remarks field grows with its text from 44 to 120 high and scrolls beyond that; the picker
 * rows share the minimum of 44.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { padding: 16 },
  multiline: { minHeight: 44, maxHeight: 120, textAlignVertical: 'top' },
  note: { backgroundColor: '#EEEEEE', borderRadius: 4, padding: 10, marginTop: 16 },
  noteLead: { color: colors.accent, fontWeight: 'bold' },
  noteText: { color: colors.text },
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 5,
    paddingHorizontal: 10,
    minHeight: 44,
  },
  pickerText: { color: colors.text, fontSize: 15 },
  send: { marginTop: 16 },
});
