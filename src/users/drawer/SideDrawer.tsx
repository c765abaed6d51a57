/*
 * Draws the menu panel that a page frame slides in, and carries out the sign-out. One session
 * store serves the whole panel: the header and the notice subscribe to it, while the tiles receive
 * it and consult it when pressed. Signing out goes from the confirmation dialog to covering the
 * panel, ending the session, waiting, and pushing the login screen. The cover has to come first,
 * because it keeps the entries out of reach while the rest runs.
 */
import { mdiAccount, mdiAccountOutline, mdiBookOpenVariant, mdiChevronLeft, mdiGiftOutline } from '@mdi/js';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FirebaseAuthService } from '../../authentication/FirebaseAuthService';
import { showAnimatedDialog } from '../../components/animatedDialog';
import { pushNativator } from '../../components/pushNativator';
import { colors, icons, lottie } from '../../constants';
import { Icon } from '../../kit/Icon';
import { clock } from '../../platform/clock';
import type { StackNavigation } from '../../navigation/stack';
import { useStoreValue } from '../../kit/useStore';
import { SessionStore } from '../../sessionStore';
import { Anim } from '../../widgets/Anim';
import { capitalize } from '../../widgets/text';
import { DrawerListTile, storedText } from './DrawerListTile';

/** How long the covered drawer stays before the login screen opens after a sign-out. */
export const SIGN_OUT_DELAY_MS = 2000;

/** The signed-in user's name as the header shows it: each part lower-cased, then its first letter raised. */
export function drawerName(first: unknown, last: unknown): string {
  // A missing value becomes empty text before lower-casing, so undefined or null cannot throw
  // here. 'SANTOS' turns into 'santos' and then 'Santos'. The cast only lets an unknown value
  // through the type check; storedText converts whatever arrives with String.
  const part = (v: unknown) => capitalize(storedText(v as never).toLowerCase());
  // The space is added even when one of the parts is missing.
  return `${part(first)} ${part(last)}`;
}

/**
 * With `tint`, the picture's opaque pixels are painted in the accent colour and its own colours
 * are lost; pass false for a picture that must keep them.
 */
function PictureIcon({ source, tint = true }: { source: ImageSourcePropType; tint?: boolean }) {
  return (
    <Image
      source={source}
      style={[styles.picture, tint && { tintColor: colors.accent }]}
      resizeMode="contain"
    />
  );
}

export interface SideDrawerProps {
  /** The page number of the frame that shows the drawer. */
  currentPage: string;
  /**
   * The navigation of the frame that shows the drawer. Entries, the dialog and the login screen
   * all go through it, so they open on top of that frame.
   */
  navigation: StackNavigation;
  /**
   * Called by the chevron button only. Pressing an entry does not call it, which is why the drawer
   * is still open when the user returns from a page.
   */
  onClose: () => void;
}

/** The app's main menu: who is signed in, every page by its number, the gate notice, and sign-out. */
export function SideDrawer({ currentPage, navigation, onClose }: SideDrawerProps) {
  // The initializer runs once per mount; a plain call in the body would build a new service on
  // every render.
  const [auth] = useState(() => new FirebaseAuthService());
  // The same instance feeds the subscriptions below and every tile, so the notice and the gate
  // judge by the same data.
  const [store] = useState(() => SessionStore.open());
  // Goes from false to true once and is not reset, not even when signing out fails.
  const [busy, setBusy] = useState(false);
  // The panel reaches the top edge of the screen, so this inset is what keeps the header clear of
  // the status bar.
  const insets = useSafeAreaInsets();

  // The header and the notice follow the store: a verification or a name change shows at once.
  const name = drawerName(useStoreValue('first_name', store), useStoreValue('last_name', store));
  const mobile = storedText(useStoreValue('mobile', store));
  // Only the boolean true counts. A missing value, or the text 'true', shows the notice, in line
  // with the comparison openRequestPage makes.
  const verified = useStoreValue('mobile_verified', store) === true;

  // A plain function returning an element, not a component: a component declared here would be a
  // new type on every render and remount its tiles. `page` must be a key of DRAWER_PAGES, or
  // pressing the entry does nothing. The numbers are identities, not positions, so 7 can stand
  // before 4.
  const tile = (title: string, page: string, icon: React.ReactNode) => (
    <DrawerListTile
      key={page}
      title={title}
      currentPage={currentPage}
      page={page}
      icon={icon}
      navigation={navigation}
      store={store}
    />
  );

  // The cover goes up before the first await, so neither an entry nor a second sign-out can be
  // pressed meanwhile. The outcome of logOut is ignored on purpose: success, a reported failure
  // and a thrown error all go on to the delay.
  const signOut = async () => {
    setBusy(true);
    try {
      // logOut reports its own failure as its result; the way to the login screen is the same either way.
      await auth.logOut();
    } catch {
      // nothing to do: see above
    }
    // Counted from the end of logOut, not from the tap, so a slow request adds to the two seconds.
    // The login screen is then pushed on top, leaving for example Home beneath Login.
    await clock.delay(SIGN_OUT_DELAY_MS);
    void pushNativator(navigation, { name: 'Login' });
  };

  // Nothing is signed out until the dialog's confirming button runs `action`. Cancel carries no
  // action, so the drawer stays as it was.
  const askSignOut = () =>
    showAnimatedDialog(navigation, {
      type: 'none',
      title: 'Sign Out',
      text: 'Are you sure you want to sign out?',
      ok: { text: 'Sign Out', color: colors.accent, action: () => void signOut() },
      cancel: { text: 'Cancel', color: colors.grey },
    });

  // The busy cover is the last child, so it lies above the scrolling menu and takes its touches,
  // and the panel's hidden overflow clips it to the rounded corners.
  return (
    <View
      style={[styles.drawer, { paddingTop: insets.top }]}
      testID="drawer"
      role="navigation"
      aria-label="Menu"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Icon path={mdiAccount} size={44} color={colors.darkGrey} />
          <View style={styles.who}>
            <Text style={styles.name} testID="drawer.name">
              {name}
            </Text>
            <Text style={styles.mobile} testID="drawer.mobile">
              {mobile}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close the menu"
            testID="drawer.close"
            onPress={onClose}
            style={styles.closeButton}
          >
            <Icon path={mdiChevronLeft} size={20} color={colors.text} />
          </Pressable>
        </View>

        <Text style={styles.section}>Explore</Text>
        {tile('Articles', '1', <Icon path={mdiBookOpenVariant} color={colors.accent} />)}
        {tile('Dealership', '2', <PictureIcon source={icons.dealership} />)}
        {tile('Models', '3', <PictureIcon source={icons.models} />)}

        <Text style={styles.section}>Make Requests</Text>
        {verified ? null : (
          <View style={styles.notice} testID="drawer.notVerified">
            <Text style={styles.noticeText}>
              <Text style={styles.noticeStrong}>MOBILE NOT VERIFIED: </Text>
              You need to verify your mobile number before you can make any request.
            </Text>
          </View>
        )}
        {tile('Parts & Services', '7', <PictureIcon source={icons.parts} />)}
        {tile('Test Drive', '4', <PictureIcon source={icons.testDrive} />)}
        {tile('Schedule a Zoom Presentation', '5', <PictureIcon source={icons.virtualPresentation} />)}
        {tile('Reserve Yours Now', '6', <PictureIcon source={icons.reserve} />)}
        {tile('Refer a Friend', '8', <PictureIcon source={icons.refer} />)}

        <Text style={styles.section}>Account</Text>
        {tile('Rewards', '9', <Icon path={mdiGiftOutline} color={colors.accent} />)}
        {tile('Profile', '10', <Icon path={mdiAccountOutline} color={colors.accent} />)}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign Out"
          testID="drawer.signOut"
          onPress={askSignOut}
          style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
        >
          <View style={styles.signOutIcon}>
            <PictureIcon source={icons.signOut} />
          </View>
          <Text style={styles.signOutText}>Sign Out</Text>
        </Pressable>
      </ScrollView>

      {busy ? (
        // Never cleared: this drawer stays covered beneath the login screen.
        <View style={styles.busy} testID="drawer.busy" accessibilityLabel="Signing out">
          <Anim source={lottie.loader} height={30} accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The sign-out row repeats the padding, icon slot and font size of DrawerListTile so that it lines
 * up with the entries; change both together.
 */
const styles = StyleSheet.create({
  drawer: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopRightRadius: 20,
    borderBottomRightRadius: 20,
    overflow: 'hidden',
  },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 20 },
  who: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  mobile: { fontSize: 14, color: colors.darkGrey, marginTop: 2 },
  closeButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: { fontSize: 12, fontWeight: 'bold', color: colors.darkGrey, marginTop: 16, marginBottom: 4 },
  notice: { backgroundColor: colors.lightRed, borderRadius: 6, padding: 10, marginVertical: 6 },
  noticeText: { color: colors.text, fontSize: 13 },
  noticeStrong: { color: colors.accent, fontWeight: 'bold' },
  picture: { width: 24, height: 24 },
  signOut: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  signOutIcon: { width: 28, height: 24, alignItems: 'center', justifyContent: 'center', marginRight: 16 },
  signOutText: { fontSize: 15, color: colors.accent },
  pressed: { opacity: 0.7 },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
