/*
 * Collects a model, a dealer and a day, and sends them as an online presentation request once the
 * user has confirmed. It follows the test drive page's flow, with the shared choice, form and
 * sender, but has no time to pick. The day therefore goes out as a bare date, without the
 * eight-hour shift used there.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';

import { useForm } from '../../components/form';
import type { AppNavigation } from '../../navigation/types';
import { GetDealersDataFromServer } from '../../services/odoo/get/getDealersDataFromServer';
import { OdooVirtualPresentation } from '../../services/odoo/post/requests';
import type { SendKey } from '../../services/odoo/sendKey';
import {
  ModelAndDealerFields,
  RequestFormPage,
  useModelAndDealer,
  useRequestSender,
  useServices,
  PreferredDayField,
  usePreferredDay,
} from '../reservation/salesForm';
import { dayValue } from '../test_drive/requestDates';

export const PRESENTATION_SENT_TEXT = 'You Zoom Meeting Request has been sent successfully!';
/**
 * Makes tomorrow the first day: on March 4 the page starts at March 5.
 */
const DAYS_AHEAD = 1;

/** Body of its page frame: asks a dealer for a presentation of a model over Zoom on a preferred day. */
export function VirtualPresentationPage() {
  const navigation = useNavigation<AppNavigation>();
  const services = useServices(() => ({
    dealers: new GetDealersDataFromServer(),
    presentation: new OdooVirtualPresentation(),
  }));
  // Asks for a different group of dealers than the test drive page does.
  const choice = useModelAndDealer(() => services.dealers.getFilteredDealersData('vp_member'));
  const form = useForm();
  const preferred = usePreferredDay(navigation, DAYS_AHEAD);

  // The sender puts the key first, while the request takes it last; the ids and the date are all
  // strings, so a swapped pair would still compile.
  const sender = useRequestSender(
    navigation,
    (key: SendKey, modelId: string, dealerId: string, date: string) =>
      services.presentation.virtualPresentationRequest(modelId, dealerId, date, key),
    {
      title: 'Online Presentation Request',
      text: 'Do you want to proceed on sending request?',
      ok: 'Confirm',
      sent: PRESENTATION_SENT_TEXT,
      testID: 'presentation',
      logName: 'Online presentation request',
    },
  );

  // If the check yields no ids, it ends here with nothing sent. Otherwise the day goes as
  // "2024-03-05", read from the local calendar.
  const onSend = () => {
    const ids = choice.checked(form);
    if (ids) sender.confirmAndSend(ids.modelId, ids.dealerId, dayValue(preferred.day));
  };

  // Sending stays off, with null as handler, until the choice reports its lists as read.
  return (
    <RequestFormPage form={form} onSend={choice.listsRead ? onSend : null} testID="presentation">
      <ModelAndDealerFields choice={choice} dealerLabel="Select Dealership" testID="presentation" />
      <PreferredDayField preferred={preferred} testID="presentation.date" />
    </RequestFormPage>
  );
}
