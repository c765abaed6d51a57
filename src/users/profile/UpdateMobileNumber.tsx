/*
 * Takes a new mobile number and passes it to the page that asks for the code; nothing is saved
 * here. The number is held twice: as the text in the field, and as the full number that
 * reportedNumber makes from it. Validity is judged on the text, while the length and the
 * comparison with the stored number use the full form. Send Code is active only when all three
 * checks pass.
 */
import { mdiMenuDown } from '@mdi/js';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  isValidPhilippineNumber,
  nationalDigits,
  PH_DIAL_CODE,
  reportedNumber,
} from '../../authentication/phone';
import { pushNativator } from '../../components/pushNativator';
import { colors } from '../../constants';
import { Icon } from '../../kit/Icon';
import type { ScreenProps } from '../../navigation/types';
import { SessionStore } from '../../sessionStore';
import { Heading, ProfileBar, profileStyles, SideButton, WarningLine } from './profileUi';

/** "+63" and the ten national digits. */
export const COMPLETE_LENGTH = 13;

/** Takes the new mobile number; the code that proves it is asked for on the next page. */
export function UpdateMobileNumber({ navigation }: ScreenProps<'UpdateMobileNumber'>) {
  // Read once and then held, so the comparison below keeps the same reference number for as long
  // as the page is open.
  const [stored] = useState(() => SessionStore.open().read('mobile') || '');
  const [text, setText] = useState(() => nationalDigits(stored));
  // Starts as the stored number itself and not as one rebuilt from the text, so the page opens
  // with the registered notice showing and the button inactive until an edit.
  const [typed, setTyped] = useState(stored);
  // An empty field is left out, so clearing it shows no error; the length check below still keeps
  // the button inactive.
  const invalid = text !== '' && !isValidPhilippineNumber(text);
  // A plain string comparison, so the notice returns only if reportedNumber gives exactly the
  // stored form. The complete length is 3 characters for "+63" plus 10 digits, 13 in all; a number
  // of 12 characters is not sendable.
  const registered = typed === stored;
  // A number of the right length that is no Philippine number could never receive the code.
  const sendable = typed.length === COMPLETE_LENGTH && !registered && !invalid;

  return (
    <View style={profileStyles.page} testID="page.UpdateMobileNumber">
      <ProfileBar onBack={() => navigation.goBack()} testID="updateMobile.bar" />
      <ScrollView contentContainerStyle={profileStyles.body} keyboardShouldPersistTaps="handled">
        <Heading text="Update Phone Number" />
        <View style={styles.row}>
          <View
            style={styles.country}
            accessibilityLabel="Country: Philippines"
            testID="updateMobile.country"
          >
            <Text style={styles.countryText}>PH {PH_DIAL_CODE}</Text>
            <Icon path={mdiMenuDown} size={20} color={colors.text} />
          </View>
          <TextInput
            style={[profileStyles.field, styles.input, invalid && profileStyles.flaggedField]}
            placeholder="Phone number"
            placeholderTextColor={colors.grey}
            accessibilityLabel="Phone number"
            testID="updateMobile.phone"
            keyboardType="phone-pad"
            autoComplete="tel"
            value={text}
            onChangeText={(t) => {
              // Both states must change together: if only the text were set, the checks and the
              // number handed to the next page would still be the old ones.
              setText(t);
              setTyped(reportedNumber(t));
            }}
          />
        </View>
        {invalid ? (
          <Text style={profileStyles.error} testID="updateMobile.invalid">
            Invalid phone number
          </Text>
        ) : null}
        {registered ? (
          <WarningLine text="This is your registered number" testID="updateMobile.registered" />
        ) : null}
        <SideButton
          label="Send Code"
          active={sendable}
          action={() =>
            void pushNativator(navigation, { name: 'ChangeNumberOtpScreen', params: { newNumber: typed } })
          }
          testID="updateMobile.send"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The country box and the input are lined up along their bottom edges, and the input takes the
 * width that the box leaves. The box is a plain view with no press handler, so the dial code shown
 * there is fixed.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
  },
  countryText: { fontSize: 16, color: colors.text },
  input: { flex: 1 },
});
