/*
 * Shows the signed-in user's points and lets them claim a promo code. The total is computed by the
 * rewards service, written to the session store under 'reward_points' and read back from there, so
 * the balance on screen follows the store rather than the load result. A claim runs behind a
 * searching alert that must be gone before the outcome alert opens. Failures of a claim or a
 * pull-down go into one page-level state that covers the balance until a retry, a good refresh or
 * a completed claim clears it.
 */
import { mdiClose, mdiMagnify, mdiPlus } from '@mdi/js';
import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { pushNativator } from '../../components/pushNativator';
import { colors, icons, lottie } from '../../constants';
import { failureText, type Failure } from '../../kit/failure';
import { Icon } from '../../kit/Icon';
import { FailureLine } from '../../kit/LoadView';
import { useLoad } from '../../kit/useLoad';
import { useOpen } from '../../kit/useOpen';
import { useStoreValue } from '../../kit/useStore';
import { useKeyedSubmit } from '../../kit/useSubmit';
import { RefreshControl } from '../../kit/RefreshControl';
import type { AppNavigation } from '../../navigation/types';
import { clock } from '../../platform/clock';
import { GetRewards } from '../../services/odoo/get/getRewards';
import { SessionStore } from '../../sessionStore';
import { Anim } from '../../widgets/Anim';
import { RedButton } from '../../widgets/RedButton';
import { showRewardsAlert } from './RewardsAlert';

/**
 * The \n is kept by Text as a forced line break in the middle of the sentence.
 */
export const EARN_MORE_TEXT =
  'Earn more points thru successful referrals, service and parts availments, \npromo codes, and by sharing Lumex! ';

/** How long the pull-down indicator stays after the new balance shows. */
const REFRESH_HOLD_MS = 1000;

/** Body of the rewards frame: the points balance, the promo-code claim, and the way to the prizes. */
export function RewardsPage() {
  const navigation = useNavigation<AppNavigation>();
  // The initializer form builds the service once per mounted page; a plain call here would make a
  // new one on each render.
  const [rewards] = useState(() => new GetRewards());
  const [store] = useState(() => SessionStore.open());
  const input = useRef<TextInput>(null);
  const [code, setCode] = useState('');
  // Set by a claim with an empty field and cleared by the next claim that has text; typing alone
  // does not clear it.
  const [codeError, setCodeError] = useState<string | null>(null);
  // Kept apart from balance.status because the indicator has to outlast the load by
  // REFRESH_HOLD_MS.
  const [pulling, setPulling] = useState(false);
  // A claim or a pull-down that failed leaves the balance unknown: the failure shows in its place.
  const [failure, setFailure] = useState<Failure | null>(null);
  const stored = useStoreValue('reward_points', store);

  // A total that lands after the page closed is older than what a newer page or claim may have stored.
  const open = useOpen();

  // isEmpty answers false for any total, so a balance of 0 counts as loaded data and is shown as
  // "0".
  const balance = useLoad(
    async () => {
      const points = await rewards.computeUserPoints();
      // The check has to come after the await, since the page can close while the total is being
      // computed. The points are returned either way; just the shared store is spared.
      if (open.current) await store.write('reward_points', points);
      return points;
    },
    { isEmpty: () => false },
  );
  // The hook passes its key first, while searchCode takes it second, after the text.
  const claim = useKeyedSubmit((key, text: string) => rewards.searchCode(text, key));

  // Refresh resolves to a failure or to nothing. The hold applies to success alone, so a failure
  // shows at once, and storing an empty result also removes the line left by an earlier failed
  // claim.
  const onRefresh = async () => {
    setPulling(true);
    const failed = await balance.refresh();
    if (!failed) await clock.delay(REFRESH_HOLD_MS);
    setFailure(failed);
    setPulling(false);
  };

  // The failure must be cleared here because balanceView looks at it before the load status; left
  // in place, it would hide the reloaded balance. Retrying reads the total again and does not
  // resend the code, even when the claim was what failed.
  const retry = () => {
    setFailure(null);
    balance.reload();
  };

  const clear = () => {
    input.current?.blur();
    setCode('');
  };

  const onClaim = async () => {
    // Tests for the exact empty string. A code of blanks, or one with a trailing blank, is sent as
    // typed.
    if (code === '') {
      setCodeError('Enter Code');
      return;
    }
    setCodeError(null);
    const searching = showRewardsAlert(navigation, {
      title: 'Rewards',
      icon: 'loader',
      lines: [{ text: 'Searching Code...' }],
      actions: [],
      testID: 'rewards.searching',
    });
    // The alert has no actions of its own, so it stays up until this call settles and the next
    // line closes it.
    const outcome = await claim.run(code);
    searching.close();
    // Waiting for the close to finish keeps the searching and outcome alerts from overlapping.
    await searching.closed;
    // Returns after the alert is closed, not before, so that a skipped run does not leave it on
    // screen. There is no value or failure to show in this case.
    if (outcome.status === 'skipped') return;
    if (outcome.status === 'failed') {
      setFailure(outcome.failure);
      return;
    }
    setFailure(null);
    // This one text means success. Other answers, such as "Code Consumed" or "Invalid Code", are
    // shown word for word with the cancel icon.
    const claimed = outcome.value === 'Code Available';
    // The total is read from the store now, because `stored` in this closure dates from the render
    // in which the button was tapped: with 20 points and a code worth 100, it would still say 20
    // where the store says 120.
    showRewardsAlert(navigation, {
      title: 'Rewards',
      icon: claimed ? 'check' : 'cancel',
      lines: [
        {
          text: claimed
            ? `Success! You now have ${String(store.read('reward_points') ?? 0)} points!`
            : outcome.value,
        },
      ],
      actions: [
        {
          label: 'Okay',
          testID: 'rewards.outcome.ok',
          // Pushes a second rewards page on top of this one, and that page computes the balance
          // afresh when it mounts.
          onPress: () => void pushNativator(navigation, { name: 'Rewards' }),
        },
      ],
      testID: 'rewards.outcome',
    });
  };

  // A page-level failure wins over the load status, so it shows even when an earlier total is
  // loaded.
  const balanceView = () => {
    if (failure) return <FailureLine text={failureText(failure)} onRetry={retry} testID="rewards.balance" />;
    switch (balance.status) {
      case 'loading':
        return (
          <Anim
            source={lottie.loader}
            height={50}
            accessibilityLabel="Loading"
            testID="rewards.balance.loading"
          />
        );
      case 'failed':
        // The load's failure may be absent by its type, so a generic one stands in to give the
        // line a text.
        return (
          <FailureLine
            text={failureText(balance.failure ?? { kind: 'unexpected' })}
            onRetry={retry}
            testID="rewards.balance"
          />
        );
      default:
        // The stored value comes before the loaded one, and ?? rather than || lets a stored 0
        // through.
        return (
          <Text
            style={styles.balance}
            testID="rewards.balance"
            accessibilityLabel={`${stored ?? balance.data} points`}
          >
            {String(stored ?? balance.data)}
          </Text>
        );
    }
  };

  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl refreshing={pulling} onRefresh={() => void onRefresh()} colors={[colors.primary]} />
      }
      testID="rewardsPage"
    >
      <View style={styles.codeRow}>
        <View style={styles.fieldBox}>
          <View style={[styles.field, codeError ? styles.fieldFlagged : null]}>
            <Icon path={mdiMagnify} size={20} color={colors.accent} />
            <TextInput
              ref={input}
              value={code}
              onChangeText={setCode}
              placeholder="Enter Code"
              placeholderTextColor={colors.grey}
              accessibilityLabel="Enter Code"
              returnKeyType="go"
              onSubmitEditing={() => Keyboard.dismiss()}
              autoCorrect={false}
              style={styles.input}
              testID="rewards.code"
            />
            {code !== '' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Clear the code"
                onPress={clear}
                hitSlop={8}
                testID="rewards.code.clear"
              >
                <Icon path={mdiClose} size={16} color={colors.grey} />
              </Pressable>
            ) : null}
          </View>
          {codeError ? (
            <Text style={styles.error} testID="rewards.code.error">
              {codeError}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Claim the code"
          accessibilityState={{ busy: claim.busy }}
          onPress={() => void onClaim()}
          testID="rewards.claim"
          style={({ pressed }) => [styles.plus, pressed && styles.plusPressed]}
        >
          <Icon path={mdiPlus} size={20} color={colors.darkGrey} />
        </Pressable>
      </View>
      <Image source={icons.reward} style={styles.picture} resizeMode="contain" accessibilityLabel="Rewards" />
      <View style={[styles.balanceBox, (failure || balance.status === 'failed') && styles.balanceFailed]}>
        {balanceView()}
      </View>
      <Text style={styles.points}>Points</Text>
      <Text style={styles.earnMore}>{EARN_MORE_TEXT}</Text>
      <Text style={styles.redeemLine}>Redeem Points for Exciting Prizes!</Text>
      <RedButton
        label="Redeem Points"
        action={() => void pushNativator(navigation, { name: 'RewardsList' })}
        testID="rewards.redeem"
      />
    </ScrollView>
  );
}

/**
 * The row aligns to its top so that the error line, which makes the field box taller, does not
 * move the button away from the 44-high field beside it.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', padding: 20 },
  codeRow: { flexDirection: 'row', alignSelf: 'stretch', alignItems: 'flex-start', gap: 8, marginBottom: 24 },
  fieldBox: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 44,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 5,
    borderColor: colors.lightGrey,
    backgroundColor: colors.white,
  },
  fieldFlagged: { borderColor: colors.accent },
  input: { flex: 1, height: 42, color: colors.text, fontSize: 15 },
  error: { marginTop: 4, fontSize: 12, color: colors.accentDark },
  plus: {
    width: 44,
    height: 44,
    borderRadius: 5,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusPressed: { backgroundColor: colors.grey },
  picture: { height: 80, width: 80 },
  balanceBox: { minHeight: 64, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  // The "Try again" button would otherwise touch the "Points" label under it.
  balanceFailed: { marginBottom: 16 },
  balance: { fontSize: 48, fontWeight: 'bold', color: colors.accent },
  points: { fontSize: 18, color: colors.text },
  earnMore: { marginTop: 16, textAlign: 'center', color: colors.darkGrey, fontSize: 14 },
  redeemLine: { marginTop: 20, marginBottom: 4, fontSize: 16, fontWeight: '600', color: colors.text },
});
