/*
 * Draws the referral form and turns its state into one confirmed send. The model and the friend's
 * details are held apart: the model is a chosen record with an id, the details are plain strings
 * keyed by the field table. Pressing send validates the form, then hands the current values to the
 * shared sender, which asks for confirmation before it calls the referral service.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useForm } from '../../components/form';
import { useLoad } from '../../kit/useLoad';
import type { AppNavigation } from '../../navigation/types';
import { GetUnitModelDataFromServer } from '../../services/odoo/get/getUnitModelDataFromServer';
import { OdooReferral } from '../../services/odoo/post/requests';
import type { SendKey } from '../../services/odoo/sendKey';
import { DecoratedTextInput, dropdownLabel } from '../../widgets/formDecor';
import {
  ModelField,
  RequestFormPage,
  useModelFromRoute,
  useRequestSender,
  useServices,
} from '../reservation/salesForm';
import type { Chosen } from '../../widgets/PickListField';

export const REFERRAL_SENT_TEXT =
  'Thank you for referring your friend! \nYour referral has been sent successfully!';

/** The friend's details, each with the text its check shows when the field is empty. */
export const FRIEND_FIELDS = [
  ['firstName', 'First Name', 'Enter First Name'],
  ['lastName', 'Last Name', 'Enter Last Name'],
  ['email', 'Email', 'Enter Email'],
  ['address', 'Address', 'Please Enter Address'],
  ['age', 'Age', 'Please enter your age'],
] as const;

/**
 * Taken from the first entry of each row, which works because the table is declared as const. A
 * row added there widens this union, and the empty friend below then fails to compile until it has
 * the new key.
 */
type FriendKey = (typeof FRIEND_FIELDS)[number][0];
type Friend = Record<FriendKey, string>;

/**
 * Blank strings rather than undefined, because the emptiness check compares with '' and would let
 * undefined pass.
 */
const NO_FRIEND: Friend = { firstName: '', lastName: '', email: '', address: '', age: '' };

// Only emptiness is checked: any form of e-mail address and any text for the age are taken as typed.
const notEmpty = (message: string) => (value: string) => (value === '' ? message : null);

/** Body of its page frame: recommends a model to a friend. */
export function ReferPage() {
  const navigation = useNavigation<AppNavigation>();
  const services = useServices(() => ({
    models: new GetUnitModelDataFromServer(),
    referral: new OdooReferral(),
  }));
  const models = useLoad(() => services.models.getUnitModelsData(), { isEmpty: () => false });
  const form = useForm();
  // The hook runs on every render, but useState takes only its first result, so the route's model
  // is a starting choice that the user's own pick replaces.
  const [model, setModel] = useState<Chosen>(useModelFromRoute());
  const [friend, setFriend] = useState<Friend>(NO_FRIEND);

  // The sender passes the key first while the service takes it last. The values between are nearly
  // all strings, so the compiler would not notice two of them swapped; keep this order in step
  // with the call in onSend.
  const sender = useRequestSender(
    navigation,
    (
      key: SendKey,
      address: string,
      age: number | string,
      email: string,
      firstName: string,
      lastName: string,
      modelId: string,
    ) => services.referral.sendReferral(address, age, email, firstName, lastName, modelId, key),
    {
      title: 'Friend Referral',
      text: 'Referral will be sent together with your personal information. Do you want to Proceed?',
      ok: 'Confirm',
      sent: REFERRAL_SENT_TEXT,
      testID: 'referral',
      logName: 'Referral',
    },
  );

  const onSend = () => {
    // Validation comes first so that its messages show even when no model is chosen. The id check
    // then narrows the id to a string for the call below.
    if (!form.validate() || model.id === undefined) return;
    const f = friend;
    sender.confirmAndSend(f.address, f.age, f.email, f.firstName, f.lastName, model.id);
  };

  // While the models are loading or could not be read, the action is null and the button cannot be
  // pressed.
  return (
    <RequestFormPage form={form} onSend={models.status === 'content' ? onSend : null} testID="referral">
      <ModelField
        models={models}
        arrived={models.status !== 'loading'}
        chosen={model}
        onChosen={setModel}
        testID="referral"
      />
      {dropdownLabel('Personal Details')}
      {FRIEND_FIELDS.map(([key, hint, message]) => (
        <View key={key} style={styles.field}>
          <DecoratedTextInput
            testID={`referral.${key}`}
            placeholder={hint}
            accessibilityLabel={hint}
            value={friend[key]}
            onChangeText={(text) => setFriend((f) => ({ ...f, [key]: text }))}
            validator={notEmpty(message)}
          />
        </View>
      ))}
    </RequestFormPage>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 10 },
});
