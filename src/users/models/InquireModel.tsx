/*
 * Collects a model, a dealership and a message, and sends them through the inquiry mailer after
 * the user agrees. Two lists are loaded on opening and feed the two drop-downs, whose choices are
 * kept in this component's state. A press on "Send Request" goes through validation, then a
 * confirmation dialog, then the send, and ends in a result dialog. The order matters: nothing is
 * mailed before "Yes" is pressed, and the loader is closed before the result is shown.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openRequestLoader } from '../../components/requestLoader';
import { showAnimatedDialog } from '../../components/animatedDialog';
import { Form, useForm } from '../../components/form';
import { pushNativator } from '../../components/pushNativator';
import { resultDialog } from '../../components/resultDialog';
import { colors } from '../../constants';
import { GENERIC_FAILURE_TEXT, failureText, describeForLog } from '../../kit/failure';
import { FailureLine } from '../../kit/LoadView';
import { useLoad, type Load } from '../../kit/useLoad';
import { useSubmit } from '../../kit/useSubmit';
import type { ScreenProps } from '../../navigation/types';
import { clock } from '../../platform/clock';
import { GetDealersDataFromServer } from '../../services/odoo/get/getDealersDataFromServer';
import { GetUnitModelDataFromServer } from '../../services/odoo/get/getUnitModelDataFromServer';
import { BackendError, type BackendRecord } from '../../services/odoo/odoo_api';
import { CustomDropDownFormField } from '../../widgets/CustomDropDownFormField';
import { dropdownContainer, dropdownLabel, dropdownLoadingAlt } from '../../widgets/formDecor';
import { RedButton } from '../../widgets/RedButton';
import { inquiryMailer } from './inquiryMailer';

export const SENT_TEXT = 'Your request has been sent successfully!';
export const CONFIRM_TEXT =
  'Inquiry will be sent together with your personal information. Do you want to proceed?';
/** The result dialog waits this long after the mail has gone (or failed). */
export const RESULT_DELAY_MS = 2000;

async function setValueDealers(service: GetDealersDataFromServer): Promise<BackendRecord[]> {
  // The dealers service can hand its error back as a value instead of throwing it. Throwing it
  // here turns it into a rejected promise, so the load ends as failed and not with an error object
  // in place of the list.
  const dealers = await service.getDealersData();
  if (dealers instanceof BackendError) throw dealers;
  return dealers;
}

/** The inquiry page: a model, a dealership and a message, sent by e-mail to the brand. */
export function InquireModel({ navigation }: ScreenProps<'InquireModel'>) {
  const insets = useSafeAreaInsets();
  // The initializer runs once per mounted screen, so every render and every retry uses the same
  // two service objects.
  const [services] = useState(() => ({
    dealers: new GetDealersDataFromServer(),
    models: new GetUnitModelDataFromServer(),
  }));
  // Both lists are read at the same time.
  const dealersData = useLoad(() => setValueDealers(services.dealers), { isEmpty: () => false });
  // isEmpty answers false for a list of any length, so a list without records is not classed as
  // empty. pickList has no branch for that case and passes [] on to the drop-down.
  const modelData = useLoad(() => services.models.getUnitModelsData(), { isEmpty: () => false });
  // Holds the model's description_sale text, which goes into the mail as it is. The dealership is
  // kept as an id instead and has to be turned into a name by dealerName().
  const [model, setModel] = useState('');
  const [dealerId, setDealerId] = useState('');
  // The text field is given no value, so it shows its placeholder and not this text. "No Message"
  // is what gets mailed when the user never types anything.
  const [message, setMessage] = useState('No Message');
  const [focused, setFocused] = useState(false);
  const form = useForm();
  const send = useSubmit(inquiryMailer);

  const dealerName = () => {
    // The chosen id is kept as text while a record's id may be a number, so the record's side is
    // converted first: id 7 matches '7'.
    const chosen = (dealersData.data ?? []).find((d) => String(d.id) === dealerId);
    // Gives '' when no dealer matches, when the list has not arrived, or when the record's name is
    // something other than text.
    return typeof chosen?.dealer_name === 'string' ? chosen.dealer_name : '';
  };

  // Runs from the "Yes" of the confirmation. A failed outcome takes the same path as a successful
  // one, with the same delay and the same closing of the loader, and differs only in the log line
  // and in what the result dialog is told.
  const sendInquiry = async () => {
    const loader = openRequestLoader(navigation, 'Sending request...');
    const outcome = await send.run({ model, dealer: dealerName(), message });
    if (outcome.status === 'skipped') return;
    if (outcome.status === 'failed') {
      console.log(`Inquiry not sent (${describeForLog(outcome.failure)}).`);
    }
    await clock.delay(RESULT_DELAY_MS);
    loader.close();
    const sent = outcome.status === 'done';
    // The user sees the generic text whatever went wrong; the particular failure goes only to the
    // log above.
    void resultDialog(navigation, { name: 'Models' }, sent, sent ? SENT_TEXT : GENERIC_FAILURE_TEXT);
  };

  const confirmationDialog = () => {
    // Validation comes first, so the fields are checked even while an earlier send is still
    // running. Either condition ends the press without a dialog.
    if (!form.validate() || send.busy) return;
    showAnimatedDialog(navigation, {
      type: 'none',
      title: 'Inquire',
      text: CONFIRM_TEXT,
      cancel: { text: 'No', color: colors.darkGrey, testID: 'inquire.confirm.no' },
      ok: {
        text: 'Yes',
        color: colors.primary,
        // This closure belongs to the render in which the dialog was opened, so it sends the
        // model, dealer and message as they stood at that moment.
        action: () => void sendInquiry(),
        testID: 'inquire.confirm.yes',
      },
    });
  };

  // True while this list is loading, or while the other one is and this one has not failed. With
  // the models ready and the dealers loading, the models wait too; once the dealers have failed,
  // the models are shown without them.
  const waiting = (load: Load<BackendRecord[]>, other: Load<BackendRecord[]>) =>
    load.status === 'loading' || (other.status === 'loading' && load.status !== 'failed');

  const pickList = (
    load: Load<BackendRecord[]>,
    other: Load<BackendRecord[]>,
    loadingText: string,
    testID: string,
    field: (items: BackendRecord[]) => React.ReactNode,
  ) => {
    // Checked before waiting(), so a failed list offers its retry at once, even if the other list
    // is still loading. The retry reloads this list alone.
    if (load.status === 'failed') {
      return (
        <FailureLine
          text={failureText(load.failure ?? { kind: 'unexpected' })}
          onRetry={load.reload}
          testID={testID}
        />
      );
    }
    // Both drop-downs appear together, once both lists have arrived.
    if (waiting(load, other))
      return <View testID={`${testID}.loading`}>{dropdownLoadingAlt(loadingText)}</View>;
    // A drop-down is taken off the screen whenever its list waits or fails. The choice outlives
    // that because it is kept in the state above and handed back as initialValue.
    return dropdownContainer(field(load.data ?? []));
  };

  // The empty View after the title has the width of the back button, which keeps the title centred
  // in the bar. The send button gets a null action while a send is running.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="inquire">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Models"
          onPress={() => void pushNativator(navigation, { name: 'Models' })}
          testID="inquire.back"
          style={styles.chevron}
        >
          <Text style={styles.chevronText}>‹</Text>
        </Pressable>
        <Text style={styles.title} role="heading" aria-level={1}>
          INQUIRE
        </Text>
        <View style={styles.chevron} />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Form form={form}>
          {dropdownLabel('Desired Model')}
          {pickList(modelData, dealersData, 'Loading Models... ', 'inquire.models', (items) => (
            <CustomDropDownFormField
              items={items}
              hint="Select Model"
              label="Desired Model"
              labelKey="description_sale"
              valueKey="description_sale"
              initialValue={model}
              onChanged={setModel}
              validator={(v) => (v ? null : 'Please select a model')}
              testID="inquire.model"
            />
          ))}
          {dropdownLabel('Select Dealership')}
          {pickList(dealersData, modelData, 'Loading dealers... ', 'inquire.dealers', (items) => (
            <CustomDropDownFormField
              items={items}
              hint="Select Dealer"
              label="Select Dealership"
              labelKey="dealer_name"
              valueKey="id"
              initialValue={dealerId}
              onChanged={setDealerId}
              validator={(v) => (v ? null : 'Please select a Dealer')}
              testID="inquire.dealer"
            />
          ))}
          {dropdownLabel('Message')}
          <TextInput
            multiline
            numberOfLines={5}
            placeholder="Leave us a message"
            placeholderTextColor={colors.grey}
            accessibilityLabel="Message"
            onChangeText={setMessage}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.message, focused && styles.messageFocused]}
            textAlignVertical="top"
            testID="inquire.message"
          />
        </Form>
      </ScrollView>
      <View style={[styles.floating, { paddingBottom: insets.bottom + 8 }]}>
        <RedButton
          label="Send Request"
          action={send.busy ? null : confirmationDialog}
          testID="inquire.send"
        />
      </View>
    </View>
  );
}

/**
 * The floating bar is positioned over the scroll view, so the content's bottom padding of 100 lets
 * the message field scroll clear of the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  chevron: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  chevronText: { fontSize: 32, color: colors.text, lineHeight: 34 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: colors.text },
  content: { paddingHorizontal: 20, paddingBottom: 100 },
  message: {
    minHeight: 110,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
    paddingVertical: 8,
    color: colors.text,
    fontSize: 15,
  },
  messageFocused: { borderBottomColor: colors.accent, borderBottomWidth: 2 },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
