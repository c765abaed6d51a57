/*
 * Lets the user edit the stored address in one field and save it. The field starts from the
 * session store, and each edit updates both the text and the blank warning. Pressing the button
 * sends the text through useSubmit to saveProfile, and the outcome then decides whether nothing,
 * an unanswered-request message or a result dialog is shown.
 */
import React, { useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';

import { colors } from '../../constants';
import { useSubmit } from '../../kit/useSubmit';
import type { ScreenProps } from '../../navigation/types';
import { SessionStore } from '../../sessionStore';
import {
  BusyLayer,
  Heading,
  ProfileBar,
  profileStyles,
  saveProfile,
  showOutcomeThenProfile,
  showUnanswered,
  SideButton,
  WarningLine,
} from './profileUi';

/**
 * Shared by both ways of failing: a request that ended as failed, and one that was answered with a
 * falsy value.
 */
const FAILED = 'Could not update address, please try again later.';

/** Changes the address; every other profile value goes back as stored. */
export function UpdateAddress({ navigation }: ScreenProps<'UpdateAddress'>) {
  // The initialiser function runs on the first render only, so a later change in the store does
  // not overwrite what is being typed. A false or missing address becomes empty text, which keeps
  // the input controlled.
  const [address, setAddress] = useState(() => SessionStore.open().read('address') || '');
  // Set by edits alone. With no stored address the page opens without the warning, though the
  // button is already inactive because it checks the text as well.
  const [blank, setBlank] = useState(false);
  const send = useSubmit((value: string) => saveProfile({ address: value }));

  const update = async () => {
    // Repeats the button's own condition, so an empty address is not sent even if this is called
    // some other way.
    if (address === '') return;
    const outcome = await send.run(address);
    // A skipped run has no result to report, so it ends without a dialog. Once skipped and failed
    // have both returned, outcome.value can be read.
    if (outcome.status === 'skipped') return;
    if (outcome.status === 'failed')
      return showUnanswered(navigation, 'Address Update', outcome.failure, FAILED);
    await showOutcomeThenProfile(
      navigation,
      outcome.value
        ? { type: 'success', title: 'Address Update', text: 'Address updated successfully!' }
        : { type: 'error', title: 'Address Update', text: FAILED },
    );
  };

  return (
    <View style={profileStyles.page} testID="page.UpdateAddress">
      <ProfileBar onBack={() => navigation.goBack()} testID="updateAddress.bar" />
      <ScrollView contentContainerStyle={profileStyles.body} keyboardShouldPersistTaps="handled">
        <Heading text="Update your Address" />
        <TextInput
          style={[profileStyles.field, blank && profileStyles.flaggedField]}
          placeholder="Enter your new address"
          placeholderTextColor={colors.grey}
          accessibilityLabel="Enter your new address"
          testID="updateAddress.field"
          value={address}
          onChangeText={(t) => {
            setAddress(t);
            setBlank(t === '');
          }}
          autoComplete="street-address"
        />
        {blank ? <WarningLine text="Address cannot be blank" testID="updateAddress.blank" /> : null}
        <SideButton
          label="Update"
          active={!blank && address !== ''}
          action={() => void update()}
          testID="updateAddress.update"
        />
      </ScrollView>
      {send.busy ? <BusyLayer testID="updateAddress.busy" /> : null}
    </View>
  );
}
