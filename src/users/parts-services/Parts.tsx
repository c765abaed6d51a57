/*
 * Lets the user ask a chosen dealer for a part for the vehicle passed in the route. The dealers
 * are loaded when the page opens, and choosing one stores both its name and its id. Pressing send
 * validates the form and opens a question, and confirming that question runs the keyed submit
 * behind a loader. Success and failure both end in a result dialog that leads to the vehicles
 * page, whereas a cancelled question sends nothing.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAnimatedDialog } from '../../components/animatedDialog';
import { Form, useForm } from '../../components/form';
import { resultDialog } from '../../components/resultDialog';
import { colors } from '../../constants';
import { GENERIC_FAILURE_TEXT } from '../../kit/failure';
import { useLoad } from '../../kit/useLoad';
import { useKeyedSubmit } from '../../kit/useSubmit';
import type { ScreenProps } from '../../navigation/types';
import { GetDealersDataFromServer } from '../../services/odoo/get/getDealersDataFromServer';
import { isBackendError, type BackendRecord } from '../../services/odoo/odoo_api';
import { OdooPartsRequest } from '../../services/odoo/post/requests';
import { DecoratedTextInput, dropdownLabel } from '../../widgets/formDecor';
import { RedButton } from '../../widgets/RedButton';
import { openRequestLoader } from '../../components/requestLoader';
import { idByName } from '../../widgets/PickListField';
import { DealerField, RequestPageBar, VehicleSummary } from './requestForm';

export const PARTS_SENT_TEXT = 'Your Parts Request has been sent successfully!';

/** Every dealer shown in the app; a refusal handed back by the service counts as a failed read. */
async function readDealers(service: GetDealersDataFromServer): Promise<BackendRecord[]> {
  const dealers = await service.getDealersData();
  if (isBackendError(dealers)) throw dealers;
  return dealers;
}

/** Asks a dealer for a part for one registered vehicle. */
export function Parts({ navigation, route }: ScreenProps<'Parts'>) {
  // The route parameters are the vehicle itself. The summary is given the whole object, but the
  // request uses just its `lotId`.
  const vehicle = route.params;
  const insets = useSafeAreaInsets();
  // The initialiser function runs on the first render, so later renders reuse the same two service
  // objects instead of building new ones.
  const [services] = useState(() => ({
    dealers: new GetDealersDataFromServer(),
    parts: new OdooPartsRequest(),
  }));
  // `isEmpty` answers false for whatever was read, so a dealer list without entries still counts
  // as loaded content.
  const dealers = useLoad(() => readDealers(services.dealers), { isEmpty: () => false });
  const form = useForm();
  // The name is what the field shows and the id is what the request needs. Both are set in the
  // same `onChosen` handler and must stay in step, or the page would show one dealer and ask
  // another.
  const [dealerName, setDealerName] = useState<string | undefined>(undefined);
  const [dealerId, setDealerId] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);

  // The key comes from the submit hook and is passed on unchanged to the service. Closing the
  // loader in `finally` covers a thrown error as well, and happens before `confirmed` receives the
  // outcome and opens the result dialog.
  const send = useKeyedSubmit(async (key, dealer: string, remarks: string | undefined) => {
    const loader = openRequestLoader(navigation, 'Sending request...');
    try {
      return await services.parts.partsRequest(dealer, vehicle.lotId, remarks, key);
    } finally {
      loader.close();
    }
  });

  const confirmed = async () => {
    if (dealerId === undefined) return;
    // A message left empty is sent as none.
    const outcome = await send.run(dealerId, message ? message : undefined);
    // A skipped run has no result to report, so it ends without a dialog.
    if (outcome.status === 'skipped') return;
    if (outcome.status === 'failed') console.warn('Parts request failed:', outcome.failure.kind);
    const sent = outcome.status === 'done';
    // One call serves both endings: `sent` selects the kind of dialog and its text. The failure
    // kind goes to the console, while the user reads the general text.
    void resultDialog(
      navigation,
      { name: 'PartsServices' },
      sent,
      sent ? PARTS_SENT_TEXT : GENERIC_FAILURE_TEXT,
    );
  };

  const onSend = () => {
    // Validation runs first so that the form can show its messages. The id is checked separately,
    // because a name that finds no match among the loaded dealers leaves it undefined.
    if (!form.validate() || dealerId === undefined) return;
    // The confirm action keeps the dealer and message of the render in which send was pressed, so
    // the request carries the values the question was asked about.
    showAnimatedDialog(navigation, {
      type: 'none',
      title: 'Parts Request',
      text: 'Do you want to proceed on sending request?',
      cancel: { text: 'Cancel', color: colors.accent, testID: 'parts.cancel' },
      ok: { text: 'Confirm', color: colors.primary, testID: 'parts.confirm', action: () => void confirmed() },
    });
  };

  // The send button has no action until the dealers are loaded. The bar below adds the device's
  // bottom inset to its own 8, so an inset of 34 gives a padding of 42.
  return (
    <View style={styles.page} testID="partsRequest">
      <RequestPageBar title="PARTS REQUEST" onBack={() => navigation.goBack()} testID="parts.appBar" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <VehicleSummary vehicle={vehicle} />
        <Form form={form}>
          {dropdownLabel('Preferred Dealer')}
          <DealerField
            label="Preferred Dealer"
            dealers={dealers}
            chosen={dealerName}
            onChosen={(name) => {
              setDealerName(name);
              // The id is looked up again on each choice. Falling back to an empty list keeps the
              // lookup valid while no dealers are loaded.
              setDealerId(idByName(dealers.data ?? [], 'dealer_name', name));
            }}
            testID="parts.dealer"
          />
          {dropdownLabel('Message')}
          <DecoratedTextInput
            testID="parts.message"
            placeholder="Part Number or Description"
            accessibilityLabel="Message"
            multiline
            value={message ?? ''}
            onChangeText={setMessage}
            style={styles.multiline}
          />
        </Form>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 8 + insets.bottom }]}>
        <RedButton
          label="Send Request"
          action={dealers.status === 'content' ? onSend : null}
          testID="parts.send"
        />
      </View>
    </View>
  );
}

/**
 * The message box starts at a height of 44 and stops growing at 120. Its text is aligned to the
 * top, so a short message does not float in the middle of a tall box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { padding: 16, paddingBottom: 32 },
  multiline: { minHeight: 44, maxHeight: 120, textAlignVertical: 'top' },
  bottom: { paddingTop: 4 },
});
