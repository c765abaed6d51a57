import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { Form, useForm } from '../components/form';
import { CustomDropDownFormField } from './CustomDropDownFormField';
import { DecoratedTextInput } from './formDecor';
import { RedButton } from './RedButton';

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
    expect(screen.getByTestId('dealer')).toHaveTextContent(/^Select Dealer/);
    screen.unmount();
    render(<RequestForm initialDealer="12" onSubmit={jest.fn()} />);
    expect(screen.getByTestId('dealer')).toHaveTextContent(/^VELOR Cebu Mandaue/);
  });

  test('validation texts appear only once the form validates, and go when the field is fixed', () => {
    const onSubmit = jest.fn();
    render(<RequestForm onSubmit={onSubmit} />);
    fireEvent.changeText(screen.getByTestId('message'), ' ');
    expect(screen.queryByText('Please select a dealer')).toBeNull();
    expect(screen.queryByText('Enter a message')).toBeNull();

    fireEvent.press(screen.getByTestId('button.Confirm'));
    expect(onSubmit).toHaveBeenLastCalledWith(false);
    expect(screen.getByTestId('dealer.error')).toHaveTextContent('Please select a dealer');
    expect(screen.getByTestId('message.error')).toHaveTextContent('Enter a message');

    fireEvent.press(screen.getByTestId('dealer'));
    fireEvent.press(screen.getByTestId('dealer.option.1'));
    expect(screen.getByTestId('chosen')).toHaveTextContent('12');
    expect(screen.getByTestId('dealer')).toHaveTextContent(/^VELOR Cebu Mandaue/);
    // Still shown: choosing does not validate by itself.
    expect(screen.getByText('Please select a dealer')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('message'), 'Need a brake check');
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
    fireEvent.press(button);
    if (action) expect(action).toHaveBeenCalledTimes(1);
    else expect(button).toBeDisabled();
  });
});
