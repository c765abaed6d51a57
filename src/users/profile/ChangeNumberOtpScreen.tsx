import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  checkMobileCode,
  CodeCheckError,
  NO_CODE_TEXT,
  type CodeCheckResult,
} from '../../authentication/codeCheck';
import { CHANGE_NUMBER_SENDER, SmsGateway } from '../../authentication/SmsGateway';
import { TOO_MANY_TRIES } from '../../authentication/VerifyMobile';
import { colors } from '../../constants';
import { CONNECTION_FAILURE_TEXT, GENERIC_FAILURE_TEXT } from '../../kit/failure';
import { useSubmit } from '../../kit/useSubmit';
import type { ScreenProps } from '../../navigation/types';
import { clock } from '../../platform/clock';
import { random } from '../../platform/random';
import {
  BusyLayer,
  Heading,
  ProfileBar,
  profileStyles,
  saveProfile,
  showOutcomeThenProfile,
  showUnanswered,
  WarningLine,
} from './profileUi';

export const CODE_LENGTH = 6;
/** The pause after the sixth character before the code is checked. */
export const CHECK_DELAY_MS = 2000;
export const CHANGE_MESSAGE = 'Your Lumex Auto PH change number code is: ';
export const EXPIRED_TEXT = 'This code has expired. Go back and send a new code.';

const FAILED = 'Could not update mobile number, please try again later.';

/** A six-digit code, every one from 100000 to 999999 equally likely. */
export function drawChangeCode(): string {
  return String(random.below(900000) + 100000);
}

function checkFailureText(e: unknown): string {
  if (e instanceof CodeCheckError && e.kind === 'offline') return CONNECTION_FAILURE_TEXT;
  if (e instanceof CodeCheckError && e.kind === 'limited') return TOO_MANY_TRIES;
  return GENERIC_FAILURE_TEXT;
}

/**
 * Sends a code by SMS to the new number and, once the code from that SMS is typed back, saves the number. The
 * relay puts its own code into the SMS, so only the relay can say whether a typed code is the right one; its
 * match also lets the number's write through.
 */
export function ChangeNumberOtpScreen({ navigation, route }: ScreenProps<'ChangeNumberOtpScreen'>) {
  const { newNumber } = route.params;
  const [code, setCode] = useState('');
  const typedNow = useRef('');
  const pending = useRef(false);
  const alive = useRef(true);
  const [codeCorrect, setCodeCorrect] = useState(true);
  const [checking, setChecking] = useState(false);
  const [problem, setProblem] = useState('');
  const save = useSubmit((mobile: string) => saveProfile({ mobile }));

  useEffect(() => {
    alive.current = true;
    // Not awaited, and its answer is not shown: the user may go back and send a new code at any time.
    void new SmsGateway().deliver(newNumber, `${CHANGE_MESSAGE}${drawChangeCode()}`, CHANGE_NUMBER_SENDER, {
      logFailures: false,
    });
    return () => {
      alive.current = false;
    };
    // Once per opening of the screen: a new code needs a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const update = async () => {
    const outcome = await save.run(newNumber);
    if (outcome.status === 'skipped') return;
    if (outcome.status === 'failed') {
      return showUnanswered(navigation, 'Mobile Number Update', outcome.failure, FAILED);
    }
    await showOutcomeThenProfile(
      navigation,
      outcome.value
        ? { type: 'success', title: 'Mobile Number Update', text: 'Mobile Number updated successfully!' }
        : { type: 'error', title: 'Mobile Number Update', text: FAILED },
    );
  };

  const check = async () => {
    pending.current = true;
    setChecking(true);
    await clock.delay(CHECK_DELAY_MS);
    // The text of this moment: a sixth character changed meanwhile is the one checked.
    const typed = typedNow.current;
    let answer: CodeCheckResult | null = null;
    let failure = '';
    if (typed.length !== CODE_LENGTH) answer = 'wrong';
    else {
      try {
        answer = await checkMobileCode(newNumber, typed, 'change');
      } catch (e) {
        failure = checkFailureText(e);
      }
    }
    pending.current = false;
    if (!alive.current) return;
    setChecking(false);
    setCodeCorrect(answer !== 'wrong');
    setProblem(answer === 'expired' ? EXPIRED_TEXT : answer === 'none' ? NO_CODE_TEXT : failure);
    if (answer === 'match') void update();
  };

  const onChange = (text: string) => {
    const kept = text.slice(0, CODE_LENGTH);
    typedNow.current = kept;
    setCode(kept);
    if (kept.length !== CODE_LENGTH || pending.current || save.busy) return;
    void check();
  };

  return (
    <View style={profileStyles.page} testID="page.ChangeNumberOtpScreen">
      <ProfileBar onBack={() => navigation.goBack()} testID="changeOtp.bar" />
      <ScrollView contentContainerStyle={profileStyles.body} keyboardShouldPersistTaps="handled">
        <Heading text="Enter 6-digit code" />
        <Text style={styles.sentTo} testID="changeOtp.sentTo">
          {`The 6-digit code was sent a to ${newNumber}`}
        </Text>
        <TextInput
          style={profileStyles.field}
          placeholder="Enter 6-digit code"
          placeholderTextColor={colors.grey}
          accessibilityLabel="Enter 6-digit code"
          testID="changeOtp.code"
          keyboardType="number-pad"
          // Android's name for it; browsers and iOS know the standard one.
          autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
          textContentType="oneTimeCode"
          maxLength={CODE_LENGTH}
          value={code}
          onChangeText={onChange}
        />
        <Text style={profileStyles.counter}>{`${code.length}/${CODE_LENGTH}`}</Text>
        <View style={styles.status}>
          {!codeCorrect ? <WarningLine text="Incorrect code" testID="changeOtp.incorrect" /> : null}
          {problem ? (
            <Text style={profileStyles.error} testID="changeOtp.problem" accessibilityLiveRegion="polite">
              {problem}
            </Text>
          ) : null}
          {checking ? (
            <ActivityIndicator
              color={colors.primary}
              accessibilityLabel="Checking the code"
              testID="changeOtp.checking"
            />
          ) : null}
        </View>
      </ScrollView>
      {save.busy ? <BusyLayer testID="changeOtp.busy" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sentTo: { fontSize: 15, color: colors.darkGrey },
  status: { minHeight: 40, marginTop: 6, gap: 6, alignItems: 'flex-start' },
});
