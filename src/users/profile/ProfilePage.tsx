/*
 * Builds the profile page as one scrolling list of labelled rows. The name, contact details, age,
 * address and country are read by key through useStoreValue, turned into text and handed to
 * rowBuilder with an icon and either a press handler or null. A row with a handler opens another
 * page through pushNativator; nothing is edited or saved here. The password, About Us and delete
 * rows read no store value and only lead on to their own pages.
 */
import {
  mdiAlert,
  mdiAt,
  mdiCardAccountDetailsOutline,
  mdiCellphone,
  mdiCircleMedium,
  mdiDeleteOutline,
  mdiInformationOutline,
  mdiLock,
  mdiMapMarker,
  mdiWeb,
} from '@mdi/js';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushNativator } from '../../components/pushNativator';
import { colors } from '../../constants';
import { Icon } from '../../kit/Icon';
import { useStoreValue } from '../../kit/useStore';
import type { Page } from '../../navigation/routes';
import type { AppNavigation } from '../../navigation/types';

/** A row's icon, in the accent red. */
const rowIcon = (path: string) => <Icon path={path} size={22} color={colors.accent} />;

/**
 * Matched against the exact label text passed to rowBuilder, so rewording either label without
 * changing it here drops the marker. The set only draws the marker: what stops a press is the null
 * handler given to the same row, and the two have to be kept in step.
 */
const NOT_EDITABLE = new Set(['Email Address', 'Country']);

/** A store value as text: an empty backend field (false) or a missing key shows as a single space. */
function shown(value: string | number | false | undefined): string {
  // Tests for the two empty cases by name and not by truthiness, so that a stored 0 still shows as
  // "0". For example, false gives " " while 34 gives "34".
  return value === undefined || value === false ? ' ' : String(value);
}

/** One row of the profile: icon and label at the left, the value at the right, the whole box tappable. */
export function rowBuilder(
  icon: React.ReactNode,
  label: string,
  value: string,
  onPress: (() => void) | null,
  testID: string,
) {
  // A null onPress does three things here: the row is reported as disabled, it gets no press
  // handler, and the pressed colour is held back, because Pressable still tracks touches without a
  // handler. The testID is also the stem of the value and marker ids, as in profile.email.value,
  // so it must be unique on the page.
  return (
    <Pressable
      key={testID}
      accessibilityRole="button"
      // Named by what it shows (label, marker, value), so a voice command of any visible word finds it.
      accessibilityState={{ disabled: !onPress }}
      testID={testID}
      onPress={onPress ?? undefined}
      style={({ pressed }) => [styles.row, pressed && onPress && styles.rowPressed]}
    >
      <View style={styles.rowStart}>
        {icon}
        <View style={styles.rowLabelBox}>
          <Text style={styles.rowLabel}>{label}</Text>
          {NOT_EDITABLE.has(label) ? (
            <Text style={styles.notEditable} testID={`${testID}.notEditable`}>
              NOT EDITABLE
            </Text>
          ) : null}
        </View>
      </View>
      <Text style={styles.rowValue} testID={`${testID}.value`}>
        {value}
      </Text>
    </Pressable>
  );
}

/**
 * Wraps its parts in a fragment, so the divider and the heading become direct children of the
 * scroll content and are spaced by their own margins. The divider belongs to the section that
 * follows it, which is why the first section on the page turns it off.
 */
function SectionHeading({ text, divider = true }: { text: string; divider?: boolean }) {
  return (
    <>
      {divider ? <View style={styles.divider} /> : null}
      <Text style={styles.heading} role="heading" aria-level={2}>
        {text}
      </Text>
    </>
  );
}

/** The signed-in user's profile as the store holds it, and the way to each page that changes it. */
export function ProfilePage() {
  const navigation = useNavigation<AppNavigation>();
  const firstName = useStoreValue('first_name');
  const lastName = useStoreValue('last_name');
  const email = useStoreValue('email');
  const mobile = useStoreValue('mobile');
  const age = useStoreValue('age');
  const address = useStoreValue('address');
  const country = useStoreValue('country');
  // Takes the page first and returns the handler, so calling open(...) while rendering only
  // prepares the navigation; the push happens on the press. The void drops the result of
  // pushNativator, which no row waits for.
  const open = (page: Page) => () => void pushNativator(navigation, page);

  // The full name joins its two parts with a space and turns a missing part into no text: with
  // both missing the row shows a single space, the same as shown gives for an empty value. The
  // password row shows a fixed mask, never a stored value. The danger heading is laid out by hand
  // and not by SectionHeading, because it shares its line with an icon.
  return (
    <ScrollView style={styles.sheet} contentContainerStyle={styles.content} testID="body.ProfilePage">
      <SectionHeading text="Personal Information" divider={false} />
      {rowBuilder(
        rowIcon(mdiCardAccountDetailsOutline),
        'Full Name',
        `${firstName || ''} ${lastName || ''}`,
        open({ name: 'UpdateFullName' }),
        'profile.fullName',
      )}
      {rowBuilder(rowIcon(mdiAt), 'Email Address', shown(email), null, 'profile.email')}
      {rowBuilder(
        rowIcon(mdiCellphone),
        'Phone Nubmer',
        shown(mobile),
        open({ name: 'UpdateMobileNumber' }),
        'profile.mobile',
      )}
      {rowBuilder(rowIcon(mdiCircleMedium), 'Age', shown(age), open({ name: 'UpdateAge' }), 'profile.age')}
      {rowBuilder(
        rowIcon(mdiMapMarker),
        'Address',
        shown(address),
        open({ name: 'UpdateAddress' }),
        'profile.address',
      )}
      {rowBuilder(rowIcon(mdiWeb), 'Country', shown(country), null, 'profile.country')}

      <SectionHeading text="Password and QR Code" />
      {rowBuilder(
        rowIcon(mdiLock),
        'Password',
        '********',
        open({ name: 'ChangePasswordView' }),
        'profile.password',
      )}

      <SectionHeading text="VELOR Motor Philippines, Inc." />
      {rowBuilder(
        rowIcon(mdiInformationOutline),
        'About Us',
        '',
        open({ name: 'AboutUsPage' }),
        'profile.about',
      )}

      <View style={styles.danger}>
        <Icon path={mdiAlert} size={22} color={colors.warning} />
        <Text style={[styles.heading, styles.dangerHeading]} role="heading" aria-level={2}>
          Dangerours Area
        </Text>
      </View>
      {rowBuilder(
        rowIcon(mdiDeleteOutline),
        'Delete Account',
        '',
        open({ name: 'DeleteAccountPage' }),
        'profile.delete',
      )}
      <Text style={styles.note}>
        If you delete your account permanently, all your data will be deleted as well and will not be
        recovered.
      </Text>
    </ScrollView>
  );
}

/**
 * Where styles are combined in an array, the later one wins: rowPressed replaces the background of
 * row, and dangerHeading sets the heading's bottom margin of 10 to 0. In a row, rowValue grows to
 * fill the free width and aligns its text right, so the value stays at the right edge even after
 * it wraps under the label.
 */
const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  content: { padding: 20, paddingBottom: 40 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 10 },
  divider: { height: 1, backgroundColor: colors.lightGrey, marginVertical: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#F2F2F2',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
    gap: 12,
    // A value too long for the label's line goes under it.
    flexWrap: 'wrap',
  },
  rowPressed: { backgroundColor: colors.lightGrey },
  rowStart: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1, minWidth: 0 },
  rowLabelBox: { justifyContent: 'center', flexShrink: 1, minWidth: 0 },
  rowLabel: { fontSize: 15, color: colors.text, fontWeight: '500' },
  notEditable: { fontSize: 10, color: colors.accent, fontWeight: 'bold', marginTop: 2 },
  rowValue: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
    textAlign: 'right',
    fontSize: 15,
    color: colors.darkGrey,
  },
  danger: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  dangerHeading: { marginBottom: 0 },
  note: { fontSize: 13, color: colors.darkGrey, marginTop: 4 },
});
