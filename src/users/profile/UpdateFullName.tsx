/*
 * Lets the user edit the first and last name and save both after a confirmation. Both fields start
 * from the session store, and Save becomes active once either of them has been edited. Save itself
 * sends nothing: it opens a dialog, whose Confirm button runs the update through useSubmit and
 * saveProfile. The outcome is then reported in a second dialog, or dropped when the run was
 * skipped.
 */
import React, { useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';

import { showAnimatedDialog } from '../../components/animatedDialog';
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
} from './profileUi';

const FAILED = 'Could not update name, please try again later.';

/** Changes the first and last name; every other profile value goes back as stored. */
export function UpdateFullName({ navigation }: ScreenProps<'UpdateFullName'>) {
  // Reads both names in one initialiser, so the store is opened once, on the first render, and
  // both fields start from the same reading. A false or missing name becomes empty text.
  const [initial] = useState(() => {
    const store = SessionStore.open();
    return { first: store.read('first_name') || '', last: store.read('last_name') || '' };
  });
  const [firstName, setFirstName] = useState(initial.first);
  const [lastName, setLastName] = useState(initial.last);
  // These flags record that an edit took place, not that the text differs from the stored name.
  // They are never set back, so typing a letter and deleting it again still leaves Save active.
  const [firstChanged, setFirstChanged] = useState(false);
  const [lastChanged, setLastChanged] = useState(false);
  // Both names go out together even when only one was edited; the untouched one is sent as it was
  // read when the page opened.
  const send = useSubmit((first: string, last: string) => saveProfile({ firstName: first, lastName: last }));

  const update = async () => {
    const outcome = await send.run(firstName, lastName);
    // A skipped run ends silently. A failed one has no value to judge, so it is handled before
    // outcome.value is read below.
    if (outcome.status === 'skipped') return;
    if (outcome.status === 'failed')
      return showUnanswered(navigation, 'Name Update', outcome.failure, FAILED);
    await showOutcomeThenProfile(
      navigation,
      outcome.value
        ? { type: 'success', title: 'Name Update', text: 'Name updated successfully!' }
        : { type: 'error', title: 'Name Update', text: FAILED },
    );
  };

  // The dialog keeps the update function of the render in which Save was pressed, and with it the
  // names as they stood then. Those are the names that Confirm sends.
  const confirm = () =>
    showAnimatedDialog(navigation, {
      type: 'none',
      title: 'Update Full Name',
      text: 'Are you sure that all fields are correct?',
      ok: {
        text: 'Confirm',
        color: colors.primary,
        action: () => void update(),
        testID: 'updateName.confirm',
      },
      cancel: { text: 'Cancel', color: colors.grey, testID: 'updateName.cancel' },
    });

  return (
    <View style={profileStyles.page} testID="page.UpdateFullName">
      <ProfileBar onBack={() => navigation.goBack()} testID="updateName.bar" />
      <ScrollView contentContainerStyle={profileStyles.body} keyboardShouldPersistTaps="handled">
        <Heading text="Update Name" />
        <TextInput
          style={profileStyles.field}
          placeholder="First Name"
          placeholderTextColor={colors.grey}
          accessibilityLabel="First Name"
          testID="updateName.first"
          value={firstName}
          onChangeText={(t) => {
            // The text and its flag are set in the same handler, so Save becomes active with the
            // first edit.
            setFirstName(t);
            setFirstChanged(true);
          }}
          autoComplete="given-name"
        />
        <TextInput
          style={profileStyles.field}
          placeholder="Last Name"
          placeholderTextColor={colors.grey}
          accessibilityLabel="Last Name"
          testID="updateName.last"
          value={lastName}
          onChangeText={(t) => {
            setLastName(t);
            setLastChanged(true);
          }}
          autoComplete="family-name"
        />
        <SideButton
          label="Save"
          active={firstChanged || lastChanged}
          action={confirm}
          testID="updateName.save"
        />
      </ScrollView>
      {send.busy ? <BusyLayer testID="updateName.busy" /> : null}
    </View>
  );
}
