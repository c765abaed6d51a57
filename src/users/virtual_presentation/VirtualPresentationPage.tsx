import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';

import { useForm } from '../../components/form';
import type { AppNavigation } from '../../navigation/types';
import { clock } from '../../platform/clock';
import { GetDealersDataFromServer } from '../../services/odoo/get/getDealersDataFromServer';
import { OdooVirtualPresentation } from '../../services/odoo/post/requests';
import { pickDate } from '../../widgets/pickers';
import {
  ModelAndDealerFields,
  PickerField,
  RequestFormPage,
  useArrivedTogether,
  useModelAndDealer,
  useRequestSender,
  useServices,
} from '../reservation/salesForm';
import { dateFieldText, dayValue, selectableDays } from '../test_drive/requestDates';

export const PRESENTATION_SENT_TEXT = 'You Zoom Meeting Request has been sent successfully!';
const DAYS_AHEAD = 1;

/** Body of its page frame: asks a dealer for a presentation of a model over Zoom on a preferred day. */
export function VirtualPresentationPage() {
  const navigation = useNavigation<AppNavigation>();
  const services = useServices(() => ({
    dealers: new GetDealersDataFromServer(),
    presentation: new OdooVirtualPresentation(),
  }));
  const choice = useModelAndDealer(() => services.dealers.getFilteredDealersData('vp_member'));
  const arrived = useArrivedTogether(choice.models, choice.dealers);
  const form = useForm();
  const [day, setDay] = useState(() => selectableDays(clock.now(), DAYS_AHEAD).first);

  const sender = useRequestSender(
    navigation,
    (modelId: string, dealerId: string, date: string) =>
      services.presentation.virtualPresentationRequest(modelId, dealerId, date),
    {
      title: 'Online Presentation Request',
      text: 'Do you want to proceed on sending request?',
      ok: 'Confirm',
      sent: PRESENTATION_SENT_TEXT,
      testID: 'presentation',
      logName: 'Online presentation request',
    },
  );

  const choose = async () => {
    // The bounds count from the moment the picker opens.
    const { first, last } = selectableDays(clock.now(), DAYS_AHEAD);
    const picked = await pickDate(navigation, { initial: first, first, last });
    if (picked) setDay(picked);
  };

  const onSend = () => {
    const { model, dealer } = choice;
    if (!form.validate() || model.id === undefined || dealer.id === undefined) return;
    sender.confirmAndSend(model.id, dealer.id, dayValue(day));
  };

  return (
    <RequestFormPage form={form} onSend={choice.listsRead ? onSend : null} testID="presentation">
      <ModelAndDealerFields
        choice={choice}
        arrived={arrived}
        dealerLabel="Select Dealership"
        testID="presentation"
      />
      <PickerField
        label="Preferred Date"
        text={dateFieldText(day)}
        onPress={() => void choose()}
        testID="presentation.date"
      />
    </RequestFormPage>
  );
}
