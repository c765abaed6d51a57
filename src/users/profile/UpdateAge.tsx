/*
 * Lets the user edit the stored age in a two-character field and save it. The raw text and the
 * numeric age are separate states: every edit changes the text, but the age moves only when the
 * text is a whole number. Update sends the age, not the text, through useSubmit to saveProfile and
 * then reports the outcome in a dialog.
 */
import React, { useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';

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

/**
 * Limits the input, the slice in onChangeText and the counter alike, so 99 is the largest age that
 * can be typed.
 */
const MAX_LENGTH = 2;
const FAILED = 'Could not update age, please try again later.';

/** The text as a whole number, or null when it is not one (the empty text included). */
export function wholeNumber(text: string): number | null {
  // Accepts digits only, so a sign, a point or a space gives null: "07" becomes 7, while "-5" and
  // "1.5" give null. The explicit radix keeps the reading decimal.
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** Changes the age; every other profile value goes back as stored. */
export function UpdateAge({ navigation }: ScreenProps<'UpdateAge'>) {
  // Uses ?? and not ||, so a stored age of 0 is kept as a number; a missing one becomes false, the
  // same mark the store uses for empty.
  const [stored] = useState(() => SessionStore.open().read('age') ?? false);
  const [text, setText] = useState(stored === false ? '' : String(stored));
  // The last whole number the field held: clearing the field keeps it.
  const [age, setAge] = useState<number | false>(stored);
  // The value may be false, which is what goes out when no age was stored and no whole number has
  // been typed.
  const send = useSubmit((value: number | false) => saveProfile({ age: value }));

  const update = async () => {
    const outcome = await send.run(age);
    if (outcome.status === 'skipped') return;
    if (outcome.status === 'failed') return showUnanswered(navigation, 'Age Update', outcome.failure, FAILED);
    await showOutcomeThenProfile(
      navigation,
      outcome.value
        ? { type: 'success', title: 'Age Update', text: 'Age updated successfully!' }
        : { type: 'error', title: 'Age Update', text: FAILED },
    );
  };

  return (
    <View style={profileStyles.page} testID="page.UpdateAge">
      <ProfileBar onBack={() => navigation.goBack()} testID="updateAge.bar" />
      <ScrollView contentContainerStyle={profileStyles.body} keyboardShouldPersistTaps="handled">
        <Heading text="Update your age" />
        <TextInput
          style={profileStyles.field}
          placeholder="Enter your age"
          placeholderTextColor={colors.grey}
          accessibilityLabel="Enter your age"
          testID="updateAge.field"
          keyboardType="number-pad"
          maxLength={MAX_LENGTH}
          value={text}
          onChangeText={(t) => {
            // Cuts the text again in code, so the state keeps to the limit even if the input
            // passes on more: "123" is kept as "12".
            const kept = t.slice(0, MAX_LENGTH);
            setText(kept);
            const n = wholeNumber(kept);
            // With a stored 34, clearing the field leaves the text empty and the age at 34; typing
            // 4 and then 5 moves the age to 4 and then 45.
            if (n !== null) setAge(n);
          }}
        />
        <Text style={profileStyles.counter} testID="updateAge.counter">
          {`${text.length}/${MAX_LENGTH}`}
        </Text>
        <SideButton label="Update" active action={() => void update()} testID="updateAge.update" />
      </ScrollView>
      {send.busy ? <BusyLayer testID="updateAge.busy" /> : null}
    </View>
  );
}
