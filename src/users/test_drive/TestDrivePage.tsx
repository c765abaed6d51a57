/*
 * Collects a model, a dealer, a day and a time, and sends them as one test drive request after the
 * user confirms. The model and dealer come from a shared choice that checks them against the form;
 * the day and time always have a value, so they need no check. On sending, the day and time are
 * joined into one text, moved back eight hours, and handed to the sender together with the two
 * ids.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useForm } from '../../components/form';
import { colors } from '../../constants';
import type { AppNavigation } from '../../navigation/types';
import { GetDealersDataFromServer } from '../../services/odoo/get/getDealersDataFromServer';
import { OdooTestDrive } from '../../services/odoo/post/requests';
import type { SendKey } from '../../services/odoo/sendKey';
import { formatTimeOfDay, pickTime, uses24HourClock, type TimeOfDay } from '../../widgets/pickers';
import {
  ModelAndDealerFields,
  PickerField,
  RequestFormPage,
  useModelAndDealer,
  useRequestSender,
  useServices,
  PreferredDayField,
  usePreferredDay,
} from '../reservation/salesForm';
import { preferredDateText } from './requestDates';

export const TEST_DRIVE_SENT_TEXT = 'Your Test Drive Request has been sent successfully!';
/**
 * The note on the page spells out the same 3 days as plain text, so change the two together.
 */
const DAYS_AHEAD = 3;
/**
 * The earliest time that still goes out under the chosen day: 8:00 becomes midnight, while 7:59
 * would become 23:59 of the day before.
 */
const PRESET_TIME: TimeOfDay = { hour: 8, minute: 0 };

/** Body of its page frame: asks a dealer for a test drive of a model on a preferred day and time. */
export function TestDrivePage() {
  const navigation = useNavigation<AppNavigation>();
  const services = useServices(() => ({
    dealers: new GetDealersDataFromServer(),
    testDrive: new OdooTestDrive(),
  }));
  const choice = useModelAndDealer(() => services.dealers.getFilteredDealersData('testdrive_member'));
  const form = useForm();
  const preferred = usePreferredDay(navigation, DAYS_AHEAD);
  const [time, setTime] = useState<TimeOfDay>(PRESET_TIME);
  // Used for the shown time and for the sent text alike, so the format of the request follows the
  // phone: "2024-03-18 12:00 AM" or "2024-03-18 00:00".
  const use24h = uses24HourClock();

  // The sender supplies the key as first argument, while requestTestDrive takes it last. The other
  // three are all plain strings, so the type checker would not notice a swap; keep their order
  // equal to that in confirmAndSend below.
  const sender = useRequestSender(
    navigation,
    (key: SendKey, modelId: string, dealerId: string, preferredDate: string) =>
      services.testDrive.requestTestDrive(modelId, dealerId, preferredDate, key),
    {
      title: 'Test Drive Request',
      text: 'Do you want to proceed on sending request?',
      ok: 'Proceed',
      sent: TEST_DRIVE_SENT_TEXT,
      testID: 'testDrive',
      logName: 'Test drive request',
    },
  );

  // A cancelled pick gives no value and leaves the time as it was. A picked midnight is an object
  // with hour 0, so it still passes the check.
  const chooseTime = async () => {
    const picked = await pickTime(navigation, { initial: time });
    if (picked) setTime(picked);
  };

  // Without both ids from the check nothing is sent and no confirmation is asked.
  const onSend = () => {
    const ids = choice.checked(form);
    if (ids) sender.confirmAndSend(ids.modelId, ids.dealerId, preferredDateText(preferred.day, time, use24h));
  };

  // Until the choice reports its lists as read, the form gets null in place of a send handler.
  return (
    <RequestFormPage form={form} onSend={choice.listsRead ? onSend : null} testID="testDrive">
      <ModelAndDealerFields choice={choice} dealerLabel="Preferred Dealer" testID="testDrive" />
      <Text style={styles.note} testID="testDrive.note">
        <Text style={styles.noteLead}>Note: </Text>
        Please schedule at least 3 days before your preferred date and schedule time at working hours.
      </Text>
      <PreferredDayField preferred={preferred} testID="testDrive.date" />
      <PickerField
        label="Preferred Time"
        text={formatTimeOfDay(time.hour, time.minute, use24h)}
        onPress={() => void chooseTime()}
        testID="testDrive.time"
      />
    </RequestFormPage>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 14, color: colors.text },
  noteLead: { fontWeight: 'bold', color: colors.accent },
});
