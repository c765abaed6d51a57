import { mdiAlert } from '@mdi/js';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authFailureCode, FirebaseAuthService } from '../../authentication/FirebaseAuthService';
import { showAnimatedDialog } from '../../components/animatedDialog';
import { colors } from '../../constants';
import { CONNECTION_FAILURE_TEXT, isConnectionFailure } from '../../kit/failure';
import { useSubmit } from '../../kit/useSubmit';
import type { ScreenProps } from '../../navigation/types';
import { clock } from '../../platform/clock';
import { GetUserDataFromServer } from '../../services/odoo/get/getUserDataFromServer';
import { BackendError, CustomRpc } from '../../services/odoo/odoo_api';
import { numericUserId } from '../../services/odoo/sessionUser';
import { InboxSeen } from '../messages/inboxSeen';
import { SessionStore } from '../../sessionStore';
import { Icon } from '../../kit/Icon';
import { BusyLayer, Heading, ProfileBar, profileStyles, WideButton } from './profileUi';

/** The fixed pauses of the deletion: before it starts, and on its success dialog before the restart. */
export const DELETE_DELAY_MS = 3000;
export const RESTART_DELAY_MS = 3000;

export const NOT_DELETED = 'Could not delete account. Please try again later.';

/** The sign-in service refused the typed password (or the account). */
class PasswordRefused extends Error {
  constructor() {
    super('The password was refused.');
    this.name = 'PasswordRefused';
  }
}

/** The backend did not say that the user record was deleted. */
class RecordNotDeleted extends Error {
  constructor() {
    super('The user record was not deleted.');
    this.name = 'RecordNotDeleted';
  }
}

/**
 * Deletes the account in the order that leaves nothing behind: the password is proved, the user record is
 * removed while its sign-in account still exists (the backend serves it to that account only), and then the
 * sign-in account. A record left behind would pass to the next sign-up with the same e-mail. When the last step
 * failed before, the record is already gone: that counts as done, so a second try completes the deletion.
 */
export async function deleteEverything(email: string, password: string, store: SessionStore): Promise<void> {
  const auth = new FirebaseAuthService(undefined, store);
  let user;
  try {
    user = await auth.reauthenticate(email, password);
  } catch (e) {
    if (authFailureCode(e) !== null) throw new PasswordRefused();
    throw e;
  }
  const userId = numericUserId(store);
  const rpc = new CustomRpc();
  await rpc.auth();
  let answer: unknown;
  try {
    answer = await rpc.unlink([userId], 'lumexapp.users');
  } catch (e) {
    // Refused, or no answer (a time-out, a gateway restart): the record may be gone already (an earlier try
    // stopped after this step, or the answer was lost after the deletion), which is what we want.
    const unsure = e instanceof BackendError || isConnectionFailure(e) || e instanceof SyntaxError;
    if (!unsure || (await new GetUserDataFromServer(store).checkEmail(email))) throw e;
    answer = true;
  }
  if (answer !== true) throw new RecordNotDeleted();
  await auth.deleteAccount(user);
  // Nothing of the user stays on the device, the inbox's times of last opening included.
  await new InboxSeen().forget(String(userId));
}

/** Deletes the signed-in user's account for good, once the password is typed and the warning confirmed. */
export function DeleteAccountPage({ navigation }: ScreenProps<'DeleteAccountPage'>) {
  const insets = useSafeAreaInsets();
  const [store] = useState(() => SessionStore.open());
  const [password, setPassword] = useState('');
  const [wrongPassword, setWrongPassword] = useState(false);
  const [passwordMessage, setPasswordMessage] = useState(' ');
  const [restarting, setRestarting] = useState(false);
  const send = useSubmit(async (typed: string) => {
    await clock.delay(DELETE_DELAY_MS);
    await deleteEverything(store.read('email') ?? '', typed, store);
  });

  const remove = async () => {
    const outcome = await send.run(password);
    if (outcome.status === 'skipped') return;
    if (outcome.status === 'failed') {
      const refused = outcome.error instanceof PasswordRefused;
      setWrongPassword(refused);
      setPasswordMessage(refused ? 'Password incorrect!' : ' ');
      showAnimatedDialog(navigation, {
        type: 'error',
        title: 'Account Deletion',
        text: outcome.failure.kind === 'offline' ? CONNECTION_FAILURE_TEXT : NOT_DELETED,
        ok: { text: 'OK', color: colors.primary, testID: 'deleteAccount.failed.ok' },
      });
      return;
    }
    setWrongPassword(false);
    setPasswordMessage(' ');
    setRestarting(true);
    const dialog = showAnimatedDialog(navigation, {
      type: 'success',
      title: 'Account Deletion',
      text: 'Your account has been deleted permanently.',
    });
    await clock.delay(RESTART_DELAY_MS);
    dialog.close();
    try {
      await store.erase();
    } catch {
      // Memory is empty already; the device copy is erased at the next start anyway.
    }
    navigation.reset({ index: 0, routes: [{ name: 'MyHomePage' }] });
  };

  const confirm = () =>
    showAnimatedDialog(navigation, {
      type: 'warning',
      title: 'Delete account',
      text: 'Are you sure you want to PERMANENTLY DELETE your Lumex Auto PH Mobile App account?',
      ok: { text: 'DELETE', color: colors.grey, action: () => void remove(), testID: 'deleteAccount.delete' },
      cancel: { text: 'Cancel', color: colors.primary, testID: 'deleteAccount.cancel' },
    });

  return (
    <View style={profileStyles.page} testID="page.DeleteAccountPage">
      <ProfileBar onBack={() => navigation.goBack()} testID="deleteAccount.bar" />
      <ScrollView
        contentContainerStyle={[profileStyles.body, styles.grow]}
        keyboardShouldPersistTaps="handled"
      >
        <Heading text="Delete account permanently" />
        <View style={styles.important}>
          <Icon path={mdiAlert} size={20} color={colors.warning} />
          <Text style={styles.importantText}>IMPORTANT</Text>
        </View>
        <Text style={styles.text}>
          All data including your personal information, vehicle information and other data will be permanently
          deleted.
        </Text>
        <TextInput
          style={[profileStyles.field, wrongPassword && profileStyles.flaggedField]}
          placeholder="Enter Password"
          placeholderTextColor={colors.grey}
          accessibilityLabel="Enter Password"
          testID="deleteAccount.password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          value={password}
          onChangeText={setPassword}
        />
        <Text style={profileStyles.error} testID="deleteAccount.message" accessibilityLiveRegion="polite">
          {passwordMessage}
        </Text>
        <Text style={profileStyles.note}>Password is required to delete your account.</Text>
      </ScrollView>
      <View style={{ paddingBottom: insets.bottom + 12 }}>
        <WideButton
          label="Delete Account Permanently"
          active={password !== ''}
          action={confirm}
          testID="deleteAccount.submit"
        />
      </View>
      {send.busy || restarting ? <BusyLayer testID="deleteAccount.busy" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  important: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  importantText: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  text: { marginTop: 10, fontSize: 15, color: colors.text },
});
