import { mdiMenuDown } from '@mdi/js';
import { useRoute } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAnimatedDialog } from '../../components/animatedDialog';
import { Form, type FormController } from '../../components/form';
import { openRequestLoader } from '../../components/requestLoader';
import { resultDialog } from '../../components/resultDialog';
import { colors } from '../../constants';
import { describeForLog, failureText } from '../../kit/failure';
import { Icon } from '../../kit/Icon';
import { useLoad, type Load } from '../../kit/useLoad';
import { useKeyedSubmit } from '../../kit/useSubmit';
import type { ChosenModel } from '../../navigation/routes';
import type { StackNavigation } from '../../navigation/stack';
import { clock } from '../../platform/clock';
import { GetUnitModelDataFromServer } from '../../services/odoo/get/getUnitModelDataFromServer';
import type { BackendRecord } from '../../services/odoo/odoo_api';
import type { SendKey } from '../../services/odoo/sendKey';
import { CustomDropDownFormField } from '../../widgets/CustomDropDownFormField';
import { dropdownContainer, dropdownLabel } from '../../widgets/formDecor';
import { pickDate } from '../../widgets/pickers';
import { RedButton } from '../../widgets/RedButton';
import { NOTHING_CHOSEN, PickListField, type Chosen } from '../../widgets/PickListField';
import { dateFieldText, selectableDays } from '../test_drive/requestDates';

// The parts every sales request page shares: the pick lists, the chosen record kept by name, the date field,
// and the way from "Send Request" through the confirmation and the busy dialog to the result.

export const SENDING_TEXT = 'Sending request...';
export const LOADING_MODELS_TEXT = 'Loading Models... ';
export const LOADING_DEALERS_TEXT = 'Loading dealers... ';
export const SELECT_MODEL_TEXT = 'Please select a model';
export const SELECT_DEALER_TEXT = 'Please select a Dealer';

/** The model a shortcut opened the page with, if any. */
export function useModelFromRoute(): Chosen {
  const params = useRoute().params as ChosenModel | undefined;
  const id = typeof params?.modelId === 'number' ? String(params.modelId) : undefined;
  return { name: id === undefined ? undefined : params?.modelName, id };
}

/**
 * The loading lines of several lists are cleared together, when every list has been answered for the first
 * time; a later "Try again" of one list shows only that list loading.
 */
function useArrivedTogether(...loads: Pick<Load<unknown>, 'status'>[]): boolean {
  const [arrived, setArrived] = useState(false);
  const all = loads.every((l) => l.status !== 'loading');
  if (!arrived && all) setArrived(true);
  return arrived || all;
}

/**
 * The model and dealer lists of a request page, asked for at once (with any other list of the page, whose
 * loading line clears with theirs), and the choices made from them.
 */
export function useModelAndDealer(
  readDealers: () => Promise<BackendRecord[]>,
  ...otherLists: Pick<Load<unknown>, 'status'>[]
) {
  const service = useServices(() => new GetUnitModelDataFromServer());
  const models = useLoad(() => service.getUnitModelsData(), { isEmpty: () => false });
  const dealers = useLoad(readDealers, { isEmpty: () => false });
  const arrived = useArrivedTogether(models, dealers, ...otherLists);
  const [model, setModel] = useState<Chosen>(useModelFromRoute());
  const [dealer, setDealer] = useState<Chosen>(NOTHING_CHOSEN);
  return {
    models,
    dealers,
    arrived,
    model,
    setModel,
    dealer,
    setDealer,
    /** Both lists are on screen, so a choice can be made and checked. */
    listsRead: models.status === 'content' && dealers.status === 'content',
    /** Checks the form; the chosen ids when it passes and both are chosen, else null. */
    checked(form: FormController): { modelId: string; dealerId: string } | null {
      if (!form.validate() || model.id === undefined || dealer.id === undefined) return null;
      return { modelId: model.id, dealerId: dealer.id };
    },
  };
}

export type ModelAndDealer = ReturnType<typeof useModelAndDealer>;

/** The model drop-down under its label "Desired Model". */
export function ModelField({
  models,
  arrived,
  chosen,
  onChosen,
  testID,
}: {
  models: Load<BackendRecord[]>;
  arrived: boolean;
  chosen: Chosen;
  onChosen: (chosen: Chosen) => void;
  testID: string;
}) {
  return (
    <>
      {dropdownLabel('Desired Model')}
      <PickListField
        load={models}
        arrived={arrived}
        loadingText={LOADING_MODELS_TEXT}
        hint="Select Model"
        label="Desired Model"
        labelKey="description_sale"
        chosen={chosen}
        onChosen={onChosen}
        required={SELECT_MODEL_TEXT}
        testID={`${testID}.model`}
      />
    </>
  );
}

/** The model drop-down, then the dealer drop-down under its label; both must be chosen. */
export function ModelAndDealerFields({
  choice,
  dealerLabel,
  testID,
}: {
  choice: ModelAndDealer;
  dealerLabel: string;
  testID: string;
}) {
  const { arrived } = choice;
  return (
    <>
      <ModelField
        models={choice.models}
        arrived={arrived}
        chosen={choice.model}
        onChosen={choice.setModel}
        testID={testID}
      />
      {dropdownLabel(dealerLabel)}
      <PickListField
        load={choice.dealers}
        arrived={arrived}
        loadingText={LOADING_DEALERS_TEXT}
        hint="Select Dealer"
        label={dealerLabel}
        labelKey="dealer_name"
        chosen={choice.dealer}
        onChosen={choice.setDealer}
        required={SELECT_DEALER_TEXT}
        testID={`${testID}.dealer`}
      />
    </>
  );
}

/** A fixed list of choices (shown text and value), for the drop-downs that need no backend list. */
export function ChoiceField({
  choices,
  label,
  hint,
  value,
  onChosen,
  testID,
}: {
  choices: readonly { label: string; value: string }[];
  /** The visible label above the field, which names it. */
  label?: string;
  hint: string;
  value: string | undefined;
  onChosen: (value: string) => void;
  testID: string;
}) {
  return dropdownContainer(
    <CustomDropDownFormField
      items={choices as unknown as Record<string, unknown>[]}
      hint={hint}
      label={label}
      labelKey="label"
      valueKey="value"
      initialValue={value ?? ''}
      onChanged={onChosen}
      testID={testID}
    />,
  );
}

/**
 * The preferred day of a request: at first the first day offered (n days after today); the picker offers the
 * days from n days after the moment it opens up to January 1 of next year (a year later in late December).
 */
export function usePreferredDay(navigation: StackNavigation, daysAhead: number) {
  const [day, setDay] = useState(() => selectableDays(clock.now(), daysAhead).first);
  const pick = async () => {
    const { first, last } = selectableDays(clock.now(), daysAhead);
    const picked = await pickDate(navigation, { initial: first, first, last });
    if (picked) setDay(picked);
  };
  return { day, pick };
}

/** The "Preferred Date" field: the day with its weekday; a tap opens the picker. */
export function PreferredDayField({
  preferred,
  testID,
}: {
  preferred: ReturnType<typeof usePreferredDay>;
  testID: string;
}) {
  return (
    <PickerField
      label="Preferred Date"
      text={dateFieldText(preferred.day)}
      onPress={() => void preferred.pick()}
      testID={testID}
    />
  );
}

/** A field that shows a value with the red down-arrow and opens a picker when tapped. */
export function PickerField({
  label,
  text,
  onPress,
  testID,
}: {
  label: string;
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <>
      {dropdownLabel(label)}
      {dropdownContainer(
        <Pressable
          accessibilityRole="button"
          // Named by its label and the value it shows, which a screen reader would not hear otherwise.
          accessibilityLabel={`${label}, ${text}`}
          accessibilityValue={{ text }}
          onPress={onPress}
          testID={testID}
          style={({ pressed }) => [styles.picker, pressed && styles.pressed]}
        >
          <Text style={styles.pickerText} testID={`${testID}.text`}>
            {text}
          </Text>
          <Icon path={mdiMenuDown} color={colors.accent} style={styles.arrow} />
        </Pressable>,
      )}
    </>
  );
}

/**
 * The page of a request form: the form in a white panel that scrolls, and "Send Request" floating at the
 * bottom centre. Without an action the button cannot be pressed (while the lists it needs are missing).
 */
export function RequestFormPage({
  form,
  onSend,
  testID,
  children,
}: {
  form: FormController;
  onSend: (() => void) | null;
  testID: string;
  children: React.ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.panel}>
          <Form form={form}>{children}</Form>
        </View>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom }]}>
        <RedButton label="Send Request" action={onSend} testID={`${testID}.send`} />
      </View>
    </View>
  );
}

export interface ConfirmationTexts {
  title: string;
  text: string;
  /** The blue action: "Confirm" or "Proceed". */
  ok: string;
}

/**
 * From a checked form to the result: the confirmation dialog, then the busy dialog while the one write runs,
 * then the result dialog, whose button leads to the news page. A failure of any kind ends in the failure
 * dialog (never a busy dialog left open), and one confirmation sends one request.
 */
export function useRequestSender<A extends unknown[]>(
  navigation: StackNavigation,
  write: (key: SendKey, ...args: A) => Promise<unknown>,
  texts: ConfirmationTexts & { sent: string; testID: string; logName: string },
) {
  // The same form sent again after a failure is the same send: the backend answers it if it did land.
  const send = useKeyedSubmit(async (key: SendKey, ...args: A) => {
    const loader = openRequestLoader(navigation, SENDING_TEXT);
    try {
      return await write(key, ...args);
    } finally {
      loader.close();
    }
  });
  const asking = useRef(false);

  const sendNow = async (args: A) => {
    const outcome = await send.run(...args);
    if (outcome.status === 'skipped') return;
    if (outcome.status === 'failed') {
      console.warn(`${texts.logName} failed:`, describeForLog(outcome.failure));
    }
    const sent = outcome.status === 'done';
    void resultDialog(
      navigation,
      { name: 'Home' },
      sent,
      outcome.status === 'done' ? texts.sent : failureText(outcome.failure),
    );
  };

  /** Asks for confirmation of a request with the values given; a second press while it asks does nothing. */
  const confirmAndSend = (...args: A) => {
    if (asking.current || send.busy) return;
    asking.current = true;
    const dialog = showAnimatedDialog(navigation, {
      type: 'none',
      title: texts.title,
      text: texts.text,
      cancel: { text: 'Cancel', color: colors.accent, testID: `${texts.testID}.cancel` },
      ok: {
        text: texts.ok,
        color: colors.primary,
        testID: `${texts.testID}.confirm`,
        action: () => void sendNow(args),
      },
    });
    void dialog.closed.then(() => {
      asking.current = false;
    });
  };

  return { confirmAndSend, busy: send.busy };
}

/** The page's own service objects, made once when it opens. */
export function useServices<T>(make: () => T): T {
  const [services] = useState(make);
  return services;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 12, paddingBottom: 24 },
  panel: { backgroundColor: colors.white, borderRadius: 8, paddingHorizontal: 14, paddingBottom: 14 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 10,
  },
  pressed: { backgroundColor: colors.lightGrey },
  pickerText: { flex: 1, color: colors.text, fontSize: 15 },
  arrow: { marginLeft: 8 },
  bottom: { alignItems: 'center', backgroundColor: colors.transparent },
});
