/*
 * Lists the prizes a user can spend points on and carries a redemption from the tap to its result.
 * A tap compares the stored balance with the price and opens either a refusal or a confirmation;
 * "Yes" then pushes a loader, submits the redemption and replaces the loader with a result dialog.
 * The balance lives in the session store, which the title reads once and each tap reads afresh.
 * After a successful redemption the balance is recomputed in the background. Loading and empty
 * states are drawn here, while the remaining ones are left to `LoadView`.
 */
import { mdiChevronLeft, mdiGiftOutline } from '@mdi/js';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resultDialog } from '../../components/resultDialog';
import { APP_LOCALE, colors, lottie } from '../../constants';
import { GENERIC_FAILURE_TEXT } from '../../kit/failure';
import { Icon } from '../../kit/Icon';
import { LoadView } from '../../kit/LoadView';
import { useLoad } from '../../kit/useLoad';
import { useKeyedSubmit } from '../../kit/useSubmit';
import { closeRoute, pushAndWatch } from '../../navigation/stack';
import type { ScreenProps } from '../../navigation/types';
import { clock } from '../../platform/clock';
import { GetRewards } from '../../services/odoo/get/getRewards';
import { OdooRewardList } from '../../services/odoo/models/records';
import { OdooRedeemPoints } from '../../services/odoo/post/requests';
import { SessionStore } from '../../sessionStore';
import { Anim } from '../../widgets/Anim';
import { readRecord, type ReadRecord } from '../messages/readRecord';
import { showRewardsAlert } from './RewardsAlert';

type Prize = ReadRecord<typeof OdooRewardList>;

export const REDEEMED_TEXT =
  'Item successfully redeemed. A Claim Stub was added to your account. Your item will be sent to your home address, show this stub to any Lumex Dealership near you to claim your item';

/** How long a failed redemption keeps the loader before its result. */
export const REDEEM_FAILURE_DELAY_MS = 2000;

const points = new Intl.NumberFormat(APP_LOCALE, { maximumFractionDigits: 0 });

/** "1,500 Points". */
export function priceText(pointsRequired: number): string {
  return `${points.format(pointsRequired)} Points`;
}

/** The title of the catalogue for the balance stored when it opened. */
export function catalogueTitle(balance: number | undefined): string {
  // An unknown balance and a stored zero read differently: undefined gives "You currently have 0
  // point", 0 gives "Rewards (0 Points)". The number is not grouped as in `priceText`, so 1500
  // appears as "Rewards (1500 Points)" here and as "1,500 Points" on a card.
  return balance === undefined ? 'You currently have 0 point' : `Rewards (${balance} Points)`;
}

/** The picture's type from its first bytes, for a data address the image view accepts. */
function pictureUri(base64: string): string {
  // Base64 writes three bytes as four characters, so comparing the first four characters tests the
  // first three bytes without decoding the picture. Data that matches none of the prefixes is
  // labelled png.
  const type = base64.startsWith('/9j/')
    ? 'jpeg'
    : base64.startsWith('R0lG')
      ? 'gif'
      : base64.startsWith('UklG')
        ? 'webp'
        : 'png';
  return `data:image/${type};base64,${base64}`;
}

/**
 * Without `onPress` the card is still drawn but is disabled, both for touch and for assistive
 * technology. A missing or empty name is shown as "Error".
 */
function PrizeCard({ prize, onPress, testID }: { prize: Prize; onPress?: () => void; testID: string }) {
  const name = prize.name || 'Error';
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows: name, description and price.
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.pictureBox}>
        {prize.image ? (
          <Image source={{ uri: pictureUri(prize.image) }} style={styles.picture} resizeMode="contain" />
        ) : (
          // An item without a picture shows the gift of the menu instead.
          <Icon path={mdiGiftOutline} size={56} color={colors.accent} />
        )}
      </View>
      <View style={styles.cardText}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.description}>{prize.description ?? ''}</Text>
        <Text
          style={styles.price}

          testID={`${testID}.price`}
        >
          {prize.points_required === undefined ? '' : priceText(prize.points_required)}
        </Text>
      </View>
    </Pressable>
  );
}

/** The prizes for which a user spends points, with the redemption. */
export function RewardsList({ navigation }: ScreenProps<'RewardsList'>) {
  const insets = useSafeAreaInsets();
  // The initializer functions run on the first render only, so the store and the two services
  // built on it stay the same objects for as long as the page is mounted.
  const [store] = useState(() => SessionStore.open());
  const [rewards] = useState(() => new GetRewards(store));
  const [redeemer] = useState(() => new OdooRedeemPoints(store));
  // The title shows the balance as it was when the page opened.
  const [title] = useState(() => catalogueTitle(store.read('reward_points')));
  // Turns the raw maps into typed records. Their fields may be undefined, which is why the id and
  // the price are checked before a prize can be tapped.
  const load = useLoad(async () =>
    (await rewards.rewardList()).map((map) => readRecord(OdooRewardList, map)),
  );
  const redeem = useKeyedSubmit(async (key, prize: { name: string; points: number; id: number }) => {
    const id = await redeemer.redeemReward(prize.name, prize.points, prize.id, key);
    // A reply counts as a redemption only if it is a non-zero number. Values such as `false`, 0 or
    // undefined throw here, so they cannot be returned as a transaction id and lead to the success
    // text.
    if (typeof id !== 'number' || !id) throw new Error('The redemption gave no transaction id.');
    return id;
  });

  // The loader goes up before the submit starts, and each path below has to close it again by its
  // key, since the page offers no other way to do so.
  const confirmRedeem = async (prize: { name: string; points: number; id: number }) => {
    const loader = pushAndWatch(navigation, 'RequestLoader', { message: 'Processing reward...' });
    const outcome = await redeem.run(prize);
    // A skipped run has no result of its own to report, so just the loader opened by this call is
    // taken away.
    if (outcome.status === 'skipped') {
      closeRoute(navigation, loader.key);
      return;
    }
    if (outcome.status === 'done') {
      // Not awaited on purpose of the result: the redemption is already done, so a recomputation
      // that fails logs a warning and leaves the success dialog unaffected. Until it finishes, the
      // store may still hold the old balance.
      rewards
        .computeUserPoints()
        .catch(() => console.warn('RewardsList: the balance could not be recomputed'));
    } else {
      await clock.delay(REDEEM_FAILURE_DELAY_MS);
    }
    closeRoute(navigation, loader.key);
    // Waits until the loader has really left the stack, so the result dialog is pushed onto the
    // page and not above a loader that is still closing.
    await loader.removed;
    const done = outcome.status === 'done';
    void resultDialog(navigation, { name: 'Rewards' }, done, done ? REDEEMED_TEXT : GENERIC_FAILURE_TEXT);
  };

  const choose = (prize: Prize) => {
    // The list gives such a prize no `onPress`, so this repeats that rule for other callers and
    // lets TypeScript treat both fields as defined below.
    if (prize.id === undefined || prize.points_required === undefined) return;
    // The name falls back to an empty string here, because the "Error" shown on the card is
    // display text and should not be submitted as a prize name.
    const item = { name: prize.name ?? '', points: prize.points_required, id: prize.id };
    // The balance is read at every tap: a recomputation meanwhile counts.
    const balance = store.read('reward_points') ?? 0;
    // A balance equal to the price is enough: with 500 points a prize of 500 goes on to the
    // confirmation, while 499 points are refused. A missing balance counts as 0, which still
    // admits a prize priced at 0.
    if (balance < item.points) {
      showRewardsAlert(navigation, {
        icon: 'error',
        lines: [{ text: 'Insufficient Points! Earn more points' }],
        actions: [{ label: 'Ok', testID: 'redeem.insufficient.ok' }],
        testID: 'redeem.insufficient',
      });
      return;
    }
    // `item` is fixed at the tap, so "Yes" redeems exactly the name, price and id that were
    // checked above. The stored balance is not compared again after the confirmation.
    showRewardsAlert(navigation, {
      lines: [
        { text: prize.name || 'Error', bold: true },
        { text: prize.description ?? '', grey: true },
        { text: 'Are you sure you want to redeem this reward?' },
      ],
      actions: [
        { label: 'No', testID: 'redeem.no' },
        { label: 'Yes', testID: 'redeem.yes', onPress: () => void confirmRedeem(item) },
      ],
      testID: 'redeem.confirm',
    });
  };

  const body = () => {
    if (load.status === 'loading') {
      return (
        <View style={styles.centre} testID="rewardsList.loading">
          <Anim source={lottie.loader} height={60} accessibilityLabel="Loading" />
          <Text style={styles.loadingText}>Loading Rewards...</Text>
        </View>
      );
    }
    if (load.status === 'empty') {
      return (
        <View style={styles.centre} testID="rewardsList.empty">
          <Text style={styles.emptyText}>No rewards available</Text>
        </View>
      );
    }
    // A prize without an id is keyed by its position, for example `#3`; the sign keeps it from
    // colliding with a prize whose id is 3.
    return (
      <LoadView load={load} testID="rewardsList">
        {(prizes) => (
          <ScrollView
            bounces
            alwaysBounceVertical
            contentContainerStyle={styles.list}
            testID="rewardsList.items"
          >
            {prizes.map((prize, i) => (
              <PrizeCard
                key={String(prize.id ?? `#${i}`)}
                prize={prize}
                testID={`prize.${i}`}
                onPress={
                  prize.id === undefined || prize.points_required === undefined
                    ? undefined
                    : () => choose(prize)
                }
              />
            ))}
          </ScrollView>
        )}
      </LoadView>
    );
  };

  // The bar ends in an empty box with the same 40-wide style as the back button, which keeps the
  // title centred. Changing the width on one side alone would shift it.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="rewardsList">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          hitSlop={12}
          testID="rewardsList.back"
          style={styles.back}
        >
          <Icon path={mdiChevronLeft} color={colors.black} />
        </Pressable>
        <Text style={styles.title} role="heading" aria-level={1} testID="rewardsList.title">
          {title}
        </Text>
        <View style={styles.back} />
      </View>
      {body()}
    </View>
  );
}

/**
 * The card wraps once its content is narrower than 252: 100 for the picture, 12 for the margin and
 * 140 as the basis of the texts. With 20 of card padding and 24 of list padding, that is a window
 * narrower than 296.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: colors.white,
  },
  back: { width: 40, height: 40, justifyContent: 'center' },
  title: { flex: 1, minWidth: 0, textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.text },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 12, fontSize: 15, color: colors.text },
  emptyText: { fontSize: 22, color: '#546E7A' },
  list: { padding: 12 },
  card: {
    minHeight: 120,
    flexDirection: 'row',
    // On a narrow window the texts go under the picture.
    flexWrap: 'wrap',
    alignItems: 'center',
    marginVertical: 6,
    padding: 10,
    borderRadius: 8,
    backgroundColor: colors.white,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { backgroundColor: colors.lightGrey },
  pictureBox: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 100, height: 100 },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0, marginLeft: 12, gap: 6 },
  name: { fontSize: 18, fontWeight: '600', color: colors.text },
  description: { fontSize: 14, color: colors.darkGrey },
  price: { fontSize: 16, fontWeight: '600', color: colors.accent },
});
