import React, { useEffect, useRef } from 'react';
import {
  BackHandler,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useModalFocus } from '../../components/modalFocus';
import { useRouteModality } from '../../components/modalRoute';
import { colors } from '../../constants';
import { readableOn } from '../../widgets/contrast';
import { statusColor } from './messageText';

/** The inbox's own colours beside the app's palette. */
export const inboxColors = {
  // Shades of the named colours that read at 4.5:1 on white (and white on the badges).
  blue: '#1565C0',
  blueAccent: '#2962FF',
  redAccent: '#D50000',
  orange: '#E65100',
  deepOrange: '#BF360C',
  rowGrey: '#EEEEEE',
  cardGrey: '#F5F5F5',
};

/** The title of the hub and of every list: large, light, italic, with a thick red rule under it. */
/** `level` 2 where the frame around it has the screen's heading already. */
export function InboxTitle({
  title,
  level = 1,
  children,
}: {
  title: string;
  level?: 1 | 2;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.titleBlock}>
      <Text style={styles.title} role="heading" aria-level={level} testID="inbox.title">
        {title}
      </Text>
      <View style={styles.rule} />
      {children}
    </View>
  );
}

/** A request's status in its colour, in upper case; a list entry's is small, a sheet's 100 wide. */
export function StatusBadge({ status, wide = false }: { status: string; wide?: boolean }) {
  return (
    <View
      style={[styles.badge, wide && styles.wideBadge, { backgroundColor: statusColor(status) }]}
      testID="message.status"
      accessibilityLabel={`Status ${status}`}
    >
      <Text style={[styles.badgeText, { color: readableOn(statusColor(status)) }]}>
        {status.toUpperCase()}
      </Text>
    </View>
  );
}

const GRADIENT_STEPS = 8;

/** A points transaction's type, in upper case, in deep orange; in a sheet with the orange gradient. */
export function TransTypeBadge({ transType, gradient = false }: { transType: string; gradient?: boolean }) {
  return (
    <View
      style={[styles.badge, styles.wideBadge, { backgroundColor: inboxColors.deepOrange }]}
      testID="message.transType"
    >
      {gradient ? (
        // Bands from orange at the top to deep orange at the bottom.
        <View style={StyleSheet.absoluteFill}>
          {Array.from({ length: GRADIENT_STEPS }, (_, i) => (
            <View key={i} style={{ flex: 1, backgroundColor: mix(i / (GRADIENT_STEPS - 1)) }} />
          ))}
        </View>
      ) : null}
      {/* White does not read on the gradient's orange end. */}
      <Text style={[styles.badgeText, gradient && { color: colors.black }]}>{transType.toUpperCase()}</Text>
    </View>
  );
}

function mix(t: number): string {
  const from = [0xff, 0x98, 0x00];
  const to = [0xff, 0x57, 0x22];
  const c = from.map((f, i) => Math.round(f + (to[i] - f) * t));
  return `rgb(${c.join(', ')})`;
}

export interface EntryView {
  icon: ImageSourcePropType;
  iconHeight: number;
  title: string;
  firstLine: string;
  /** Upper-case relative time; absent when the change time could not be read. */
  timeAgo?: string;
  /** The status badge, or for points the transaction type. */
  right: React.ReactNode;
}

/** One request in a list: its picture, its kind and two lines, and its badge; a tap opens its details. */
export function ListEntry({
  entry,
  onPress,
  testID,
}: {
  entry: EntryView;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows: kind, line, time and status.
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Image
        source={entry.icon}
        style={{ height: entry.iconHeight, width: entry.iconHeight }}
        resizeMode="contain"
      />
      <View style={styles.entryText}>
        <Text style={styles.entryTitle}>{entry.title}</Text>
        <Text style={styles.entryLine} testID={`${testID}.line`}>
          {entry.firstLine}
        </Text>
        {entry.timeAgo ? (
          <Text style={styles.entryTime} testID={`${testID}.time`}>
            {entry.timeAgo}
          </Text>
        ) : null}
      </View>
      {entry.right}
    </Pressable>
  );
}

export interface SheetRow {
  label: string;
  value: string;
  highlighted?: boolean;
}

export interface SheetView {
  icon: ImageSourcePropType;
  title: string;
  /** The status badge or, for points, the transaction type. */
  badge: React.ReactNode;
  rows: SheetRow[];
  boldTitle?: boolean;
}

function valueColor(row: SheetRow): string {
  if (row.label === 'Referred to' || row.label === 'Dealer') return inboxColors.blueAccent;
  return row.highlighted ? inboxColors.redAccent : colors.black;
}

/** The details of one request, in a sheet from the bottom; a tap above it or the back key closes it. */
export function DetailSheet({ sheet, onClose }: { sheet: SheetView; onClose: () => void }) {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [onClose]);
  // Modal as the app's dialogs are: on the web preview focus moves in and stays, Escape and the browser's
  // back key close it, and the focus returns to the entry that opened it.
  const root = useRef<View>(null);
  const card = useRef<View>(null);
  const { focused, returnFocus } = useRouteModality();
  useModalFocus(card, { active: focused, onEscape: onClose, returnFocus, boundary: root });
  return (
    <View ref={root} style={StyleSheet.absoluteFill} testID="sheet">
      <Pressable
        style={styles.scrim}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close the details"
        testID="sheet.backdrop"
      />
      <View ref={card} style={styles.sheet} role="dialog" aria-label={sheet.title}>
        <View style={styles.sheetHeader}>
          <Image source={sheet.icon} style={{ height: 35, width: 35 }} resizeMode="contain" />
          <Text
            style={[styles.sheetTitle, sheet.boldTitle && styles.bold]}
            role="heading"
            aria-level={2}
            testID="sheet.title"
          >
            {sheet.title}
          </Text>
          {sheet.badge}
        </View>
        <View style={styles.divider} />
        <ScrollView>
          {sheet.rows.map((row) => (
            <View key={row.label} style={styles.sheetRow} testID={`sheet.row.${row.label}`}>
              <Text style={styles.sheetLabel}>{row.label}</Text>
              <Text
                style={[styles.sheetValue, { color: valueColor(row) }]}
                testID={`sheet.value.${row.label}`}
              >
                {row.value}
              </Text>
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  titleBlock: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8 },
  title: { fontSize: 32, fontWeight: '300', fontStyle: 'italic', color: colors.text },
  rule: { height: 5, width: 60, backgroundColor: colors.accent, marginTop: 6 },
  badge: {
    borderRadius: 2,
    paddingHorizontal: 6,
    paddingVertical: 3,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  wideBadge: { width: 100 },
  badgeText: { color: colors.white, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    gap: 14,
    // On a narrow window the badge goes under the texts rather than squeezing them.
    flexWrap: 'wrap',
  },
  pressed: { backgroundColor: colors.lightGrey },
  entryText: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0 },
  entryTitle: { fontSize: 16, color: colors.text },
  entryLine: { fontSize: 14, color: colors.darkGrey },
  entryTime: { fontSize: 11, color: inboxColors.blue, marginTop: 2 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '80%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    padding: 20,
  },
  sheetHeader: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  sheetTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 100, minWidth: 0, fontSize: 18, color: colors.text },
  bold: { fontWeight: 'bold' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginVertical: 12 },
  sheetRow: { marginBottom: 12 },
  sheetLabel: { fontSize: 13, color: colors.grey },
  sheetValue: { fontSize: 16 },
});
