/*
 * Proves a mobile number with a four-digit SMS code. Opening the screen requests the SMS and
 * starts a five-minute countdown; presses on the keypad or, on the web, a physical keyboard fill
 * four boxes, and the fourth digit starts the check without a submit button. The check asks the
 * relay first and writes the profile only after a match within the countdown, so a failure at
 * either step shows a text and leaves the screen unverified. Handlers and pending promises can
 * outlive the render that created them, so refs carry the boxes and the expiry alongside the state
 * that is drawn.
 */
import { mdiArrowLeft, mdiBackspaceOutline, mdiCheckDecagram, mdiClockOutline } from '@mdi/js';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../constants';
import { Icon } from '../kit/Icon';
import type { ScreenProps } from '../navigation/types';
import { random } from '../platform/random';
import { UpdateUserProfile } from '../services/odoo/post/updateUserProfile';
import { keyedDigit } from '../widgets/keys';
import { OtpTimer, useCountdown } from '../widgets/OtpTimer';
import { checkMobileCode, CodeCheckError, NO_CODE_TEXT, type CodeCheckResult } from './codeCheck';
import { CONNECTION_FAILURE_TEXT, classifyFailure, failureText, GENERIC_FAILURE_TEXT } from '../kit/failure';
import { useSubmit } from '../kit/useSubmit';
import { SmsGateway, VERIFY_SENDER } from './SmsGateway';

/** How long a code is accepted. */
export const OTP_MS = 300_000;
/**
 * The code is appended directly, so the trailing space is part of the text. The tests also cut the
 * code out of the SMS by this string's length.
 */
export const VERIFY_MESSAGE = 'Your VELOR Motor Philippines, Inc. verification code is ';
/** The relay refused a new SMS for now; the code it sent before is still the one to key. */
export const CODE_SENT_RECENTLY =
  'A code was sent a moment ago. Please use it, or wait a little before asking for a new one.';
export const TOO_MANY_TRIES = 'Too many tries. Please wait a little before trying again.';

/**
 * Turns a failed check into text for the screen. An error that is not a CodeCheckError, or is of
 * kind 'unexpected', falls through to the generic text, so no raw message is shown.
 */
function checkFailureText(e: unknown): string {
  if (e instanceof CodeCheckError && e.kind === 'offline') return CONNECTION_FAILURE_TEXT;
  if (e instanceof CodeCheckError && e.kind === 'limited') return TOO_MANY_TRIES;
  return GENERIC_FAILURE_TEXT;
}

/** A four-digit code, every one from 1000 to 9999 equally likely. */
export function generateOtp(): string {
  // The offset keeps the first digit from being zero, so the string has four characters without
  // padding: a draw of 0 gives 1000 and a draw of 8999 gives 9999.
  return String(random.below(9000) + 1000);
}

/**
 * An empty string marks a free box. This one array seeds both the state and its ref, so it must
 * not be changed in place; the key handlers copy the boxes before they write.
 */
const EMPTY = ['', '', '', ''];
/**
 * The empty entry is drawn as a blank cell of key size, which keeps 0 under 8. 'back' is the
 * delete key.
 */
const KEYS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'back'],
];

/**
 * Proves the mobile number: asks for a code by SMS, takes it back on its own keypad within five minutes, and marks
 * the account as verified on the backend and in the store. The relay puts its own code into the SMS, so the keyed
 * code is checked by the relay, not against the one drawn here.
 */
export function VerifyMobile({ navigation, route }: ScreenProps<'VerifyMobile'>) {
  const { mobile, email } = route.params;
  const insets = useSafeAreaInsets();
  // The initializer form builds the gateway once per opening of the screen, not on each render.
  const [sms] = useState(() => new SmsGateway());
  const [profile] = useState(() => new UpdateUserProfile());
  const codeSent = useRef('');
  // Mirrors of the state that key presses read, so two quick taps never see the same old boxes.
  const digitsNow = useRef(EMPTY);
  // The check reads this after waiting for the relay, when the `expired` value its closure
  // captured may be out of date.
  const expiredNow = useRef(false);
  // The SMS request may settle after the screen has closed; this keeps its answer from setting
  // state then.
  const alive = useRef(true);
  const [digits, setDigits] = useState(EMPTY);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [expired, setExpired] = useState(false);
  const [verified, setVerified] = useState(false);
  // Running out is recorded twice: the ref for a check already under way, the state to swap the
  // timer for the resend button.
  const countdown = useCountdown(OTP_MS, () => {
    expiredNow.current = true;
    setExpired(true);
  });

  const sendInitialOrResendOTP = () => {
    const code = generateOtp();
    codeSent.current = code;
    // Not awaited: the keypad works while the relay answers.
    void sms.deliver(mobile, `${VERIFY_MESSAGE}${code}`, VERIFY_SENDER).then((delivery) => {
      // Any outcome other than 'limited' clears a notice left by an earlier request.
      if (alive.current) setNotice(delivery === 'limited' ? CODE_SENT_RECENTLY : '');
    });
  };

  useEffect(() => {
    // Set again here, not just in useRef, because React's development Strict Mode runs the cleanup
    // and then the effect once more on the same refs, which would otherwise leave it false.
    alive.current = true;
    // The countdown of the first code starts with the screen.
    sendInitialOrResendOTP();
    return () => {
      alive.current = false;
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens a fresh five minutes. The expiry must be cleared in the ref as well as in the state, or
  // a match for the new code would still be answered with "This OTP Expired". Digits already in
  // the boxes stay until they are deleted.
  const resend = () => {
    expiredNow.current = false;
    setExpired(false);
    sendInitialOrResendOTP();
    countdown.restart();
  };

  // Resolves with the text to show under the boxes, or null once the number is verified.
  const check = useSubmit(async (code: string): Promise<string | null> => {
    let answer: CodeCheckResult;
    try {
      // A wrong, expired or unknown code comes back as a value; an exception means the relay gave
      // no usable answer. Both end as returned text, because `verify` shows a message only for a
      // run that is done.
      answer = await checkMobileCode(mobile, code, 'verify');
    } catch (e) {
      return checkFailureText(e);
    }
    // The screen's own five minutes count too: a right code keyed after them has expired here as well.
    if (answer !== 'match' || expiredNow.current) {
      // The relay's 'none' and 'wrong' keep their own texts even after the countdown. What is left
      // is 'expired', or a 'match' that came too late: with `expiredNow` true, 'match' gives "This
      // OTP Expired".
      if (answer === 'none') return NO_CODE_TEXT;
      return answer === 'wrong' ? 'Incorrect Code' : 'This OTP Expired';
    }
    try {
      // Must follow the match, since that is what lets this write through. If the write fails, the
      // number stays unverified here although the code was right.
      await profile.verifyAccount(email, code);
    } catch (e) {
      const failure = classifyFailure(e);
      return failure.kind === 'offline' ? failureText(failure) : GENERIC_FAILURE_TEXT;
    }
    return null;
  });
  // Blocks both key handlers and shows the spinner layer, so the boxes cannot change while their
  // code is being checked.
  const busy = check.busy;

  const verify = async (code: string) => {
    const outcome = await check.run(code);
    // A run with any other status has no value to show, so the screen is left as it is.
    if (outcome.status !== 'done') return;
    if (outcome.value === null) setVerified(true);
    else setError(outcome.value);
  };

  // Puts a digit into the first free box and starts the check when none is left. With 4, 8, 2 in
  // the boxes, `free` is 3; keying 1 fills it and "4821" goes to `verify`.
  const keyDigit = (digit: string) => {
    if (busy) return;
    const boxes = [...digitsNow.current];
    const free = boxes.indexOf('');
    // A digit beyond the fourth is dropped; the code in the boxes was checked already, and a check costs a try.
    if (free < 0) return;
    boxes[free] = digit;
    digitsNow.current = boxes;
    setDigits(boxes);
    if (!boxes.includes('')) void verify(boxes.join(''));
  };

  // Empties the last filled box. The error goes first, since it spoke of a code that is now being
  // changed.
  const backspace = () => {
    if (busy) return;
    setError('');
    const boxes = [...digitsNow.current];
    // Boxes fill from the left and empty from the right, so there are no gaps. With 4 and 8 keyed,
    // the map gives true, true, false, false and `last` is 1; with nothing keyed it is -1 and the
    // boxes stay as they are.
    const last = boxes.map((d) => d !== '').lastIndexOf(true);
    if (last < 0) return;
    boxes[last] = '';
    digitsNow.current = boxes;
    setDigits(boxes);
  };

  // A physical keyboard keys the code too (the web preview; a phone with one attached has its own keypad here).
  const keys = useRef({ keyDigit, backspace, open: !verified });
  // Without a dependency list this runs after each render, so the listener below, attached once,
  // reaches handlers that know the current `busy`. `open` turns keys off once the success dialog
  // is up.
  useEffect(() => {
    keys.current = { keyDigit, backspace, open: !verified };
  });
  // Limited to the web, and skipped where there is no DOM to listen on.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      // The listener sits on the whole document, so it also hears keys meant for another screen on
      // top of this one. Combinations such as Ctrl+1 are left to the browser.
      if (!keys.current.open || !navigation.isFocused() || e.ctrlKey || e.metaKey || e.altKey) return;
      const typed = keyedDigit(e.key);
      if (typed === null) return;
      // Reached just for keys the pad takes over; other keys keep their normal effect.
      e.preventDefault();
      if (typed === 'back') keys.current.backspace();
      else keys.current.keyDigit(typed);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigation]);

  // The timer and the resend button share one place, so a new code can be asked for only when the
  // countdown is over. The spinner and success layers come last in order to lie above the keypad.
  // OK resets the navigation to Home alone, so going back does not return here.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="verifyMobile">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="verify.back"
          onPress={() => navigation.goBack()}
          hitSlop={12}
          style={styles.barSide}
        >
          <Icon path={mdiArrowLeft} color={colors.black} />
        </Pressable>
        <Text style={styles.barTitle} role="heading" aria-level={1}>
          Verify Mobile
        </Text>
        <View style={styles.barSide} />
      </View>

      <View style={styles.top}>
        <Text style={styles.prompt}>Please enter the OTP sent to</Text>
        <Text style={styles.mobile} testID="verify.mobile">
          {mobile}
        </Text>
        <View
          style={styles.boxes}
          accessibilityLabel={`Code entered: ${digits.filter(Boolean).length} of 4 digits`}
        >
          {digits.map((d, i) => (
            <View key={i} style={styles.box}>
              <Text style={styles.digit} testID={`verify.digit.${i}`}>
                {d}
              </Text>
            </View>
          ))}
        </View>
        {error ? (
          <Text style={styles.error} testID="verify.error" accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        {notice ? (
          <Text style={styles.notice} testID="verify.notice" accessibilityLiveRegion="polite">
            {notice}
          </Text>
        ) : null}
        {countdown.running && !expired ? (
          <View style={styles.timerRow}>
            <Icon path={mdiClockOutline} size={18} color={colors.black} />
            <View style={styles.timerGap} />
            <OtpTimer totalMs={OTP_MS} fractionLeft={countdown.fractionLeft} />
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Resend OTP"
            testID="verify.resend"
            onPress={resend}
            style={({ pressed }) => [styles.resend, pressed && styles.pressed]}
          >
            <Text style={styles.resendText}>Resend OTP</Text>
          </Pressable>
        )}
      </View>

      <View style={[styles.keypad, { paddingBottom: insets.bottom + 8 }]}>
        {KEYS.map((row, r) => (
          <View key={r} style={styles.keyRow}>
            {row.map((key, k) =>
              key === '' ? (
                <View key={k} style={styles.key} />
              ) : (
                <Pressable
                  key={k}
                  accessibilityRole="button"
                  accessibilityLabel={key === 'back' ? 'Delete the last digit' : key}
                  testID={key === 'back' ? 'verify.backspace' : `verify.key.${key}`}
                  onPress={() => (key === 'back' ? backspace() : keyDigit(key))}
                  style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}
                >
                  {key === 'back' ? (
                    <Icon path={mdiBackspaceOutline} size={28} color={colors.black} />
                  ) : (
                    <Text style={styles.keyText}>{key}</Text>
                  )}
                </Pressable>
              ),
            )}
          </View>
        ))}
      </View>

      {busy ? (
        <View style={styles.scrim} testID="verify.busy">
          <View style={styles.smallDialog}>
            <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Verifying" />
          </View>
        </View>
      ) : null}

      {verified ? (
        <View style={styles.scrim} testID="verify.success">
          <View style={styles.dialog} accessibilityRole="alert" accessibilityViewIsModal>
            <View style={styles.dialogTitleRow}>
              <Text style={styles.dialogTitle} role="heading" aria-level={2}>
                Verified!
              </Text>
              <Icon path={mdiCheckDecagram} size={22} color={colors.success} style={styles.dialogIcon} />
            </View>
            <Text style={styles.dialogText}>
              Your account has been verified! You may now use all the app features and services
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="OK"
              testID="verify.ok"
              onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] })}
              style={styles.dialogAction}
            >
              <Text style={styles.dialogActionText}>OK</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Equal side widths in the bar centre the title, and `flex: 1` on the keys, blank cell included,
 * lines up the columns. `scrim` fills the page and so covers the keys beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barSide: { width: 48, height: 40, justifyContent: 'center', paddingHorizontal: 8 },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.text },
  top: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 16 },
  prompt: { fontSize: 15, color: colors.darkGrey },
  mobile: { fontSize: 17, fontWeight: 'bold', color: colors.text, marginTop: 6 },
  boxes: { flexDirection: 'row', marginTop: 28 },
  box: {
    width: 52,
    height: 56,
    marginHorizontal: 8,
    borderBottomWidth: 2,
    borderBottomColor: colors.text,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  digit: { fontSize: 32, fontWeight: '600', color: colors.text },
  error: { color: colors.accent, marginTop: 14, fontSize: 14 },
  notice: { color: colors.darkGrey, marginTop: 10, fontSize: 14, textAlign: 'center' },
  timerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  timerGap: { width: 6 },
  resend: {
    marginTop: 18,
    backgroundColor: colors.black,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingVertical: 10,
  },
  resendText: { color: colors.white, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
  keypad: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 24 },
  keyRow: { flexDirection: 'row', justifyContent: 'space-between' },
  key: { flex: 1, height: 64, alignItems: 'center', justifyContent: 'center', borderRadius: 32, margin: 4 },
  keyPressed: { backgroundColor: colors.lightGrey },
  keyText: { fontSize: 28, color: colors.text },
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  smallDialog: { backgroundColor: colors.white, borderRadius: 8, padding: 24 },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 22,
    alignSelf: 'stretch',
    maxWidth: 420,
  },
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  dialogTitle: { fontSize: 20, fontWeight: 'bold', color: colors.text },
  dialogIcon: { marginLeft: 8 },
  dialogText: { fontSize: 15, color: colors.text },
  dialogAction: { alignSelf: 'flex-end', marginTop: 18, paddingHorizontal: 8, paddingVertical: 6 },
  dialogActionText: { color: colors.primary, fontWeight: 'bold', fontSize: 15 },
});
