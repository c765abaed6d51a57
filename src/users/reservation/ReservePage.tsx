/*
 * Draws the reservation form and sends it as one confirmed request. The model and dealer choices
 * live in a shared hook, while the payment type and the financing values are state of this page.
 * The payment type decides whether the financing section is shown, and going back to "Cash" clears
 * what was entered there. On send, the form check supplies the two ids, and these go with the
 * payment type and financing values through the shared sender to the reservation service.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { useForm } from '../../components/form';
import { useLoad } from '../../kit/useLoad';
import type { AppNavigation } from '../../navigation/types';
import { GetDealersDataFromServer } from '../../services/odoo/get/getDealersDataFromServer';
import { isBackendError, type BackendRecord } from '../../services/odoo/odoo_api';
import { OdooReservation } from '../../services/odoo/post/requests';
import type { SendKey } from '../../services/odoo/sendKey';
import { DecoratedTextInput, dropdownLabel } from '../../widgets/formDecor';
import {
  ChoiceField,
  ModelAndDealerFields,
  RequestFormPage,
  useModelAndDealer,
  useRequestSender,
  useServices,
} from './salesForm';
import { NOTHING_CHOSEN, PickListField, type Chosen } from '../../widgets/PickListField';

export const RESERVATION_SENT_TEXT = 'Your Resevation Request has been sent successfully!';
export const SLIDE_MS = 200;

/**
 * The page stores and compares these values with their capital letter and passes them on
 * unchanged, though the created record is expected to hold 'cash' or 'financing'.
 */
const PAYMENT_TYPES = [
  { label: 'Cash', value: 'Cash' },
  { label: 'Financing', value: 'Financing' },
] as const;

/**
 * The value, not the label, is what goes into the record: picking "Self-Employed" sends
 * self_employed.
 */
export const SOURCES_OF_INCOME = [
  { label: 'Employed', value: 'employed' },
  { label: 'Self-Employed', value: 'self_employed' },
  { label: 'Business', value: 'business' },
] as const;

/** The financing values; none of them is set until the user sets it (they then go out as null). */
interface Financing {
  bank: Chosen;
  /**
   * In these four fields null means never touched and '' means emptied, by the user or by "Cash".
   * Both look the same on screen, but the difference reaches the record.
   */
  bankReference: string | null;
  sourceOfIncome: string | null;
  monthlyIncome: string | null;
  idPresented: string | null;
}

const UNSET: Financing = {
  bank: NOTHING_CHOSEN,
  bankReference: null,
  sourceOfIncome: null,
  monthlyIncome: null,
  idPresented: null,
};

/** What "Cash" leaves of the financing values: the texts emptied, no bank. */
const CLEARED: Financing = {
  bank: NOTHING_CHOSEN,
  bankReference: '',
  sourceOfIncome: '',
  monthlyIncome: '',
  idPresented: '',
};

/** Every dealer shown in the app; a refusal handed back by the service counts as a failed read. */
async function readDealers(service: GetDealersDataFromServer): Promise<BackendRecord[]> {
  const dealers = await service.getDealersData();
  // The throw turns a returned error into a rejected promise, and it also narrows the result to a
  // list for the return below.
  if (isBackendError(dealers)) throw dealers;
  return dealers;
}

/** The financing section slides in and out; it stays drawn until it has slid out. */
function useSlide(shown: boolean): { drawn: boolean; progress: Animated.Value } {
  // Starts at 0 and is created once, so the same value carries on from wherever an interrupted
  // slide left it.
  const [progress] = useState(() => new Animated.Value(0));
  const [drawn, setDrawn] = useState(shown);
  // Set during render so that the section is already mounted when the effect starts the slide in.
  // The check on drawn keeps this from repeating forever.
  if (shown && !drawn) setDrawn(true);
  useEffect(() => {
    // The section animates only opacity and a vertical shift, which the native driver supports;
    // animating a layout property such as height would not work with it.
    const slide = Animated.timing(progress, {
      toValue: shown ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    // A stopped slide reports finished as false. If the user picks "Cash" and then "Financing"
    // within the 200 ms, the slide out is stopped and must not remove a section that is wanted
    // again.
    slide.start(({ finished }) => {
      if (finished && !shown) setDrawn(false);
    });
    // Runs before the next slide starts and when the page goes away, so two slides never drive the
    // same value at once.
    return () => slide.stop();
  }, [shown, progress]);
  return { drawn, progress };
}

/** Body of its page frame: reserves a model at a dealer, paid in cash or financed by a bank. */
export function ReservePage() {
  const navigation = useNavigation<AppNavigation>();
  const services = useServices(() => ({
    dealers: new GetDealersDataFromServer(),
    reservation: new OdooReservation(),
  }));
  // The three lists are asked for at once; their loading lines clear together.
  const banks = useLoad(() => services.dealers.getBankPartnersData(), { isEmpty: () => false });
  // Passing the banks here only ties their loading line to the other two. They do not count
  // towards listsRead, so a failed bank list does not block sending.
  const choice = useModelAndDealer(() => readDealers(services.dealers), banks);
  const form = useForm();
  const [payType, setPayType] = useState<string>('Cash');
  const [financing, setFinancing] = useState<Financing>(UNSET);
  const financed = payType === 'Financing';
  const slide = useSlide(financed);
  // Merges into the latest state, so a change to one field leaves the others as they are.
  const set = (change: Partial<Financing>) => setFinancing((f) => ({ ...f, ...change }));

  // The sender supplies the key first and the service takes it last. The other arguments are all
  // strings or null, so a swapped pair would still compile; their order must match the call in
  // onSend.
  const sender = useRequestSender(
    navigation,
    (
      key: SendKey,
      dealerId: string,
      modelId: string,
      payType: string,
      bankId: string | null,
      bankReference: string | null,
      idPresented: string | null,
      sourceOfIncome: string | null,
      monthlyIncome: string | null,
    ) =>
      services.reservation.reservationRequest(
        dealerId,
        modelId,
        payType,
        bankId,
        bankReference,
        idPresented,
        sourceOfIncome,
        monthlyIncome,
        key,
      ),
    {
      title: 'Reservation Request',
      text: 'Reservation request will be sent together with your personal information. Do you want to Proceed?',
      ok: 'Confirm',
      sent: RESERVATION_SENT_TEXT,
      testID: 'reservation',
      logName: 'Reservation request',
    },
  );

  const choosePayType = (value: string) => {
    setPayType(value);
    // Without this, a bank and texts entered under "Financing" would go out with a cash
    // reservation. Choosing "Financing" again starts from the emptied values and does not bring
    // the old ones back.
    if (value === 'Cash') setFinancing(CLEARED);
  };

  const onSend = () => {
    // Null when the form fails or the model or dealer is missing. The financing fields have no
    // check here, so a financed request can go out without a bank.
    const ids = choice.checked(form);
    if (!ids) return;
    // The values are fixed at the press: what the user confirms in the dialog is what is sent. A
    // bank that was not chosen has no id, and it becomes null in the call below.
    const f = financing;
    sender.confirmAndSend(
      ids.dealerId,
      ids.modelId,
      payType,
      f.bank.id ?? null,
      f.bankReference,
      f.idPresented,
      f.sourceOfIncome,
      f.monthlyIncome,
    );
  };

  // A plain function that returns elements, not a component. A component declared inside the page
  // would be a new type on every render, so its input would be remounted and lose focus at each
  // keystroke.
  const textField = (key: 'bankReference' | 'monthlyIncome' | 'idPresented', label: string) => (
    <>
      {dropdownLabel(label)}
      <DecoratedTextInput
        testID={`reservation.${key}`}
        placeholder={label}
        accessibilityLabel={label}
        returnKeyType="done"
        value={financing[key] ?? ''}
        onChangeText={(text) => set({ [key]: text })}
      />
    </>
  );

  // Sending is possible only once the models and dealers are both on screen. The section below is
  // drawn by slide.drawn and not by the payment type, since it has to outlast the switch to "Cash"
  // until it has slid out.
  return (
    <RequestFormPage form={form} onSend={choice.listsRead ? onSend : null} testID="reservation">
      <ModelAndDealerFields choice={choice} dealerLabel="Select Dealership" testID="reservation" />
      {dropdownLabel('Payment Type')}
      <ChoiceField
        choices={PAYMENT_TYPES}
        label="Payment Type"
        hint="Select Payment"
        value={payType}
        onChosen={choosePayType}
        testID="reservation.payType"
      />
      {slide.drawn ? (
        <Animated.View
          testID="reservation.financing"
          style={{
            opacity: slide.progress,
            transform: [
              { translateY: slide.progress.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] }) },
            ],
          }}
        >
          {dropdownLabel('Bank')}
          <PickListField
            load={banks}
            arrived={choice.arrived}
            loadingText="Loading banks..."
            hint="Select Bank"
            label="Bank"
            labelKey="name"
            chosen={financing.bank}
            onChosen={(bank) => set({ bank })}
            testID="reservation.bank"
          />
          {textField('bankReference', 'Bank Reference')}
          {dropdownLabel('Source of Income')}
          <ChoiceField
            choices={SOURCES_OF_INCOME}
            label="Source of Income"
            hint="Source of Income"
            value={financing.sourceOfIncome ?? undefined}
            onChosen={(sourceOfIncome) => set({ sourceOfIncome })}
            testID="reservation.sourceOfIncome"
          />
          {textField('monthlyIncome', 'Monthly Income')}
          {textField('idPresented', 'ID Presented')}
          {dropdownLabel('Remarks')}
          {/* Typed for the user's own notes: the reservation record has no remarks field. */}
          <DecoratedTextInput
            testID="reservation.remarks"
            placeholder="Remarks"
            accessibilityLabel="Remarks"
            returnKeyType="done"
          />
        </Animated.View>
      ) : null}
    </RequestFormPage>
  );
}
