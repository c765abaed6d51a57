import React, { useRef } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../constants';
import { useModalFocus } from './modalFocus';
import { useRouteModality } from './modalRoute';

export interface DialogFrameProps {
  /** A tap outside the dialog. */
  onDismiss: () => void;
  /**
   * Escape on a keyboard, as the back key; the tap outside's action unless given. Null where the dialog may
   * not be closed that way.
   */
  onEscape?: (() => void) | null;
  /** Names the dialog for assistive technology. */
  accessibilityLabel: string;
  /** "alertdialog" for a question that needs an answer; a plain dialog otherwise. */
  role?: 'dialog' | 'alertdialog';
  testID: string;
  cardStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * A centred card over a dimmed backdrop; tapping the backdrop dismisses it. The card is modal: focus moves
 * into it and stays there while it is the topmost screen, Escape closes it, and focus returns to its opener.
 */
export function DialogFrame({
  onDismiss,
  onEscape,
  accessibilityLabel,
  role = 'dialog',
  testID,
  cardStyle,
  children,
}: DialogFrameProps) {
  const card = useRef<View>(null);
  const root = useRef<View>(null);
  const { focused, returnFocus } = useRouteModality();
  useModalFocus(card, {
    active: focused,
    onEscape: onEscape === null ? undefined : (onEscape ?? onDismiss),
    returnFocus,
    boundary: root,
  });
  return (
    <View ref={root} style={styles.root} testID={testID}>
      <Pressable
        style={styles.backdrop}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Close the dialog"
        // Escape does this for a keyboard; Tab stays on the card's own controls.
        focusable={false}
        testID={`${testID}.backdrop`}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View
          ref={card}
          style={[styles.card, cardStyle]}
          role={role}
          aria-modal
          aria-label={accessibilityLabel}
          accessibilityViewIsModal
          testID={`${testID}.card`}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  card: {
    alignSelf: 'stretch',
    maxWidth: 420,
    width: '100%',
    marginHorizontal: 'auto',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 20,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
});
