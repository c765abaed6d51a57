import React from 'react';
import { View } from 'react-native';

import { failureText } from '../kit/failure';
import { FailureLine } from '../kit/LoadView';
import type { Load } from '../kit/useLoad';
import type { BackendRecord } from '../services/odoo/odoo_api';
import { CustomDropDownFormField } from './CustomDropDownFormField';
import { dropdownContainer, dropdownLoadingAlt } from './formDecor';

/**
 * The id, as decimal text, of the record whose `key` equals the chosen name; when several records share the
 * name the last of them counts.
 */
export function idByName(
  records: readonly BackendRecord[],
  key: string,
  name: string | undefined,
): string | undefined {
  let id: string | undefined;
  if (name === undefined) return id;
  for (const record of records) if (record[key] === name) id = String(record.id);
  return id;
}

export interface Chosen {
  name: string | undefined;
  /** Decimal text. */
  id: string | undefined;
}

export const NOTHING_CHOSEN: Chosen = { name: undefined, id: undefined };

/** A choice by name from a list: the name and the id of the last record bearing it. */
export function chooseByName(
  records: readonly BackendRecord[] | undefined,
  key: string,
  name: string,
): Chosen {
  return { name, id: idByName(records ?? [], key, name) };
}

/** The name to show for a choice: given, or read from the list by id (a shortcut may give the id alone). */
function shownName(chosen: Chosen, records: readonly BackendRecord[], key: string): string {
  if (chosen.name !== undefined) return chosen.name;
  if (chosen.id === undefined) return '';
  const record = records.find((r) => String(r.id) === chosen.id);
  return typeof record?.[key] === 'string' ? (record[key] as string) : '';
}

export interface PickListFieldProps {
  load: Load<BackendRecord[]>;
  /** False while the page's other lists are still loading. */
  arrived: boolean;
  loadingText: string;
  hint: string;
  /** The visible label above the field, which names it. */
  label?: string;
  /** The shown name of each record, also the value chosen. */
  labelKey: string;
  chosen: Chosen;
  onChosen: (chosen: Chosen) => void;
  /** The text under the field when nothing is chosen on "Send Request"; no check without it. */
  required?: string;
  testID: string;
}

/**
 * A pick list of a request page: its loading line while the lists load, the failure line with "Try again"
 * when it could not be read, then the drop-down of names.
 */
export function PickListField({
  load,
  arrived,
  loadingText,
  hint,
  label,
  labelKey,
  chosen,
  onChosen,
  required,
  testID,
}: PickListFieldProps) {
  if (!arrived || load.status === 'loading') {
    return dropdownContainer(<View testID={`${testID}.loading`}>{dropdownLoadingAlt(loadingText)}</View>);
  }
  if (load.status === 'failed') {
    return (
      <FailureLine
        text={failureText(load.failure ?? { kind: 'unexpected' })}
        onRetry={load.reload}
        testID={testID}
      />
    );
  }
  const records = load.data ?? [];
  return dropdownContainer(
    <CustomDropDownFormField
      items={records}
      hint={hint}
      label={label}
      labelKey={labelKey}
      valueKey={labelKey}
      initialValue={shownName(chosen, records, labelKey)}
      onChanged={(name) => onChosen(chooseByName(records, labelKey, name))}
      validator={required ? (v) => (v ? null : required) : undefined}
      testID={testID}
    />,
  );
}
