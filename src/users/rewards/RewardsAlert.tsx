/*
 * Shows an alert as a route of its own above the current page and tells the opener when it is
 * gone. The options wait in a module-level table while the route carries just their id, and the
 * screen looks them up when it draws. Closing goes through the route's key, whether the opener, an
 * action or a dismissal asks for it. The table entry is dropped once the route has been removed.
 */
import { mdiCheckBold, mdiCloseThick } from '@mdi/js';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogFrame } from '../../components/DialogFrame';
import { colors, lottie } from '../../constants';
import { Icon as MdIcon } from '../../kit/Icon';
import { closeRoute, pushAndWatch, type StackNavigation } from '../../navigation/stack';
import type { ScreenProps } from '../../navigation/types';
import { Anim } from '../../widgets/Anim';

export type AlertIcon = 'loader' | 'check' | 'cancel' | 'error';

export interface AlertAction {
  label: string;
  testID: string;
  /** Runs after the alert has closed. */
  onPress?: () => void;
}

/**
 * The number of actions also decides how the alert can be closed: with an empty list it ignores
 * dismissal and draws no buttons.
 */
export interface RewardsAlertOptions {
  title?: string;
  icon?: AlertIcon;
  lines: { text: string; grey?: boolean; bold?: boolean }[];
  actions: AlertAction[];
  /** An alert without actions (the busy one) stays until its opener closes it. */
  testID: string;
}

/**
 * `close` only asks for the removal. `closed` resolves after the route is gone and its options are
 * deleted, however the alert was closed, so wait for it before a step that needs the alert off the
 * stack.
 */
export interface AlertHandle {
  close(): void;
  closed: Promise<void>;
}

// Actions cannot travel in route params, so the route carries an id into this table.
const open = new Map<string, RewardsAlertOptions>();
/**
 * Counts up for the life of the module, so two alerts open at the same time never share an entry.
 */
let nextId = 1;

/** Shows an alert of the rewards pages in the platform's style, over the current page. */
export function showRewardsAlert(navigation: StackNavigation, options: RewardsAlertOptions): AlertHandle {
  const alertId = `rewards-alert-${nextId++}`;
  // Must come before the push: the screen looks its options up while rendering, and one that finds
  // none closes itself.
  open.set(alertId, options);
  const { key, removed } = pushAndWatch(navigation, 'RewardsAlert', { alertId });
  return {
    close: () => closeRoute(navigation, key),
    closed: removed.then(() => void open.delete(alertId)),
  };
}

function Icon({ icon }: { icon: AlertIcon }) {
  // `check` and `cancel` share the default branch, a coloured disc that differs in colour, symbol
  // and label; the other two are animations.
  switch (icon) {
    case 'loader':
      return <Anim source={lottie.loader} height={50} accessibilityLabel="Loading" />;
    case 'error':
      return <Anim source={lottie.error} height={64} loop={false} accessibilityLabel="Error" />;
    default: {
      const check = icon === 'check';
      return (
        <View
          style={[styles.disc, { backgroundColor: check ? colors.success : colors.accent }]}
          accessibilityRole="image"
          accessibilityLabel={check ? 'Success' : 'Failed'}
          testID={`rewardsAlert.${icon}`}
        >
          <MdIcon path={check ? mdiCheckBold : mdiCloseThick} size={34} color={colors.white} />
        </View>
      );
    }
  }
}

export function RewardsAlertScreen({ navigation, route }: ScreenProps<'RewardsAlert'>) {
  const options = open.get(route.params.alertId);
  const close = () => closeRoute(navigation, route.key);
  // Closing changes the navigation state, which must not happen during a render, so it is done in
  // an effect while the render itself returns null.
  useEffect(() => {
    // Its opener is gone (as after a reload of the web preview): nothing to show.
    if (!options) closeRoute(navigation, route.key);
  }, [navigation, options, route.key]);
  if (!options) return null;
  const busy = options.actions.length === 0;
  return (
    <DialogFrame
      onDismiss={busy ? () => undefined : close}
      accessibilityLabel={options.title ?? options.lines[0]?.text ?? 'Rewards'}
      testID={options.testID}
    >
      {options.title ? (
        <Text style={styles.title} role="heading" aria-level={2}>
          {options.title}
        </Text>
      ) : null}
      <View style={styles.body}>
        {options.icon ? <Icon icon={options.icon} /> : null}
        {options.lines.map((line, i) => (
          <Text
            key={i}
            style={[styles.line, line.grey && styles.grey, line.bold && styles.bold]}
            testID={`${options.testID}.line${i}`}
          >
            {line.text}
          </Text>
        ))}
      </View>
      {busy ? null : (
        <View style={styles.actions}>
          {options.actions.map((action) => (
            <Pressable
              key={action.testID}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              testID={action.testID}
              onPress={() => {
                // The close is requested first, so that a route pushed by `onPress`, such as the
                // loader of a redemption, is not what gets closed. The handler does not wait for
                // the removal to finish.
                close();
                action.onPress?.();
              }}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Text style={styles.actionText}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '600', color: colors.text, marginBottom: 12 },
  body: { alignItems: 'center', gap: 10 },
  disc: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  line: { fontSize: 15, color: colors.text, textAlign: 'center' },
  grey: { color: colors.grey },
  bold: { fontWeight: 'bold', fontSize: 17 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
  pressed: { backgroundColor: colors.primaryLight },
  actionText: { color: colors.primary, fontWeight: '600', fontSize: 15 },
});
