/*
 * Exercises the drop-down, the decorated text field and the red button together as a small request
 * form, then looks at the parts alone. The form keeps the chosen dealer in state and feeds it back
 * to the drop-down, while pressing Confirm validates the fields and reports the result to
 * onSubmit. Later tests cover what assistive technology is told about the drop-down, and the pure
 * function that maps keys to list moves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { Form, useForm } from '../components/form';
import { CustomDropDownFormField, listKey } from './CustomDropDownFormField';
import { DecoratedTextInput } from './formDecor';
import { RedButton } from './RedButton';

/**
 * The ids are numbers, while the drop-down takes and reports its value as text, so choosing 12
 * must arrive as '12'.
 */
const dealers = [
  { id: 7, name: 'VELOR Quezon Avenue' },
  { id: 12, name: 'VELOR Cebu Mandaue' },
];

/** A request form as the screens build it: a drop-down, a text field and a submit button. */
function RequestForm({
  initialDealer = '',
  onSubmit,
}: {
  initialDealer?: string;
  onSubmit: (ok: boolean) => void;
}) {
  const form = useForm();
  // Passed back as initialValue, so a choice travels through the parent before the field shows it.
  const [dealer, setDealer] = useState(initialDealer);
  return (
    <Form form={form}>
      <CustomDropDownFormField
        items={dealers}
        hint="Select Dealer"
        onChanged={setDealer}
        labelKey="name"
        valueKey="id"
        initialValue={dealer}
        validator={(v) => (v ? null : 'Please select a dealer')}
        testID="dealer"
      />
      <DecoratedTextInput
        placeholder="Message"
        validator={(v) => (v.trim() ? null : 'Enter a message')}
        testID="message"
      />
      <Text testID="chosen">{dealer}</Text>
      <RedButton label="Confirm" action={() => onSubmit(form.validate())} />
    </Form>
  );
}

describe('CustomDropDownFormField', () => {
  test('shows the hint for an empty initial value, and the matching entry otherwise', () => {
    render(<RequestForm onSubmit={jest.fn()} />);
    // Anchored at the start only, so other text inside the field may follow the hint or name.
    expect(screen.getByTestId('dealer')).toHaveTextContent(/^Select Dealer/);
    // The first form has to go before the second is rendered, or its unmounted state would not be
    // tested separately.
    screen.unmount();
    render(<RequestForm initialDealer="12" onSubmit={jest.fn()} />);
    expect(screen.getByTestId('dealer')).toHaveTextContent(/^VELOR Cebu Mandaue/);
  });

  test('validation texts appear only once the form validates, and go when the field is fixed', () => {
    const onSubmit = jest.fn();
    render(<RequestForm onSubmit={onSubmit} />);
    // A lone space is a change that the validator rejects after trimming, so the absence of both
    // messages shows that typing does not validate.
    fireEvent.changeText(screen.getByTestId('message'), ' ');
    expect(screen.queryByText('Please select a dealer')).toBeNull();
    expect(screen.queryByText('Enter a message')).toBeNull();

    // One press must flag both fields, not stop at the first invalid one.
    fireEvent.press(screen.getByTestId('button.Confirm'));
    expect(onSubmit).toHaveBeenLastCalledWith(false);
    expect(screen.getByTestId('dealer.error')).toHaveTextContent('Please select a dealer');
    expect(screen.getByTestId('message.error')).toHaveTextContent('Enter a message');

    fireEvent.press(screen.getByTestId('dealer'));
    // Options are numbered from zero by position, not by id: option 1 is the second dealer, whose
    // id is 12.
    fireEvent.press(screen.getByTestId('dealer.option.1'));
    expect(screen.getByTestId('chosen')).toHaveTextContent('12');
    expect(screen.getByTestId('dealer')).toHaveTextContent(/^VELOR Cebu Mandaue/);
    // Still shown: choosing does not validate by itself.
    expect(screen.getByText('Please select a dealer')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('message'), 'Need a brake check');
    // Validating again is what removes both messages, now that each field has a value.
    fireEvent.press(screen.getByTestId('button.Confirm'));
    expect(onSubmit).toHaveBeenLastCalledWith(true);
    expect(screen.queryByTestId('dealer.error')).toBeNull();
    expect(screen.queryByTestId('message.error')).toBeNull();
  });
});

describe('RedButton', () => {
  test.each([
    ['is disabled without an action', undefined, true],
    ['runs its action when it has one', jest.fn(), false],
  ])('%s', (_case, action, disabled) => {
    render(<RedButton label="Continue" action={action} />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toHaveProp('accessibilityState', { disabled });
    // Pressed in both cases; the row without an action then checks that the button is disabled.
    fireEvent.press(button);
    if (action) expect(action).toHaveBeenCalledTimes(1);
    else expect(button).toBeDisabled();
  });
});

describe('the drop-down as a combobox', () => {
  // Has no enclosing Form and no validator, so the drop-down must also work on its own.
  function Labelled() {
    const [dealer, setDealer] = useState('');
    return (
      <CustomDropDownFormField
        items={dealers}
        hint="Select Dealer"
        label="Preferred Dealer"
        onChanged={setDealer}
        labelKey="name"
        valueKey="id"
        initialValue={dealer}
        testID="dealer"
      />
    );
  }

  test('is named by its label and shown value, tells whether it is open, and marks the chosen option', () => {
    render(<Labelled />);
    // A function, so each check queries the current tree after a press has drawn it again.
    const field = () => screen.getByRole('combobox');
    // The label comes first, then the shown text, which is the hint while nothing is chosen.
    expect(field()).toHaveAccessibleName('Preferred Dealer, Select Dealer');
    expect(field()).toBeCollapsed();
    fireEvent.press(field());
    expect(field()).toBeExpanded();
    // An empty value matches neither dealer, so no option may start out selected.
    for (const option of screen.getAllByRole('option')) expect(option).not.toBeSelected();
    fireEvent.press(screen.getByTestId('dealer.option.1'));
    expect(field()).toHaveAccessibleName('Preferred Dealer, VELOR Cebu Mandaue');
    expect(field()).toBeCollapsed();
    fireEvent.press(field());
    expect(screen.getByRole('option', { name: 'VELOR Cebu Mandaue' })).toBeSelected();
    expect(screen.getByRole('option', { name: 'VELOR Quezon Avenue' })).not.toBeSelected();
  });

  test('marks itself invalid and points to its message once the form finds it empty', () => {
    render(<RequestForm onSubmit={jest.fn()} />);
    // Before validation the prop must be false itself, not merely absent.
    expect(screen.getByTestId('dealer')).toHaveProp('aria-invalid', false);
    fireEvent.press(screen.getByTestId('button.Confirm'));
    const message = screen.getByTestId('dealer.error');
    expect(screen.getByTestId('dealer')).toHaveProp('aria-invalid', true);
    // The reference has to equal the nativeID of the drawn message, or the field would point at
    // nothing.
    expect(screen.getByTestId('dealer')).toHaveProp('aria-describedby', message.props.nativeID);
    expect(screen.getByTestId('message')).toHaveProp(
      'aria-describedby',
      screen.getByTestId('message.error').props.nativeID,
    );
  });

  // Columns are the key, the current index and the result for a list of three. Moves stop at the
  // ends instead of wrapping: ArrowDown from 2 stays at 2, and ArrowUp from 0 stays at 0. Enter
  // and space choose, Escape closes, and a letter such as 'a' gives null.
  test.each([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 2, 2],
    ['ArrowUp', 0, 0],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, 'choose'],
    [' ', 1, 'choose'],
    ['Escape', 1, 'close'],
    ['a', 1, null],
  ] as const)('%p from option %p of three gives %p', (key, at, expected) => {
    expect(listKey(key, at, 3)).toBe(expected);
  });
});
