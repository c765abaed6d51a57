/*
 * Runs the online presentation page in the rendered app with a fixed clock and checks the records
 * its backend receives. One test sends the preset day untouched and compares the whole record; the
 * other works at the year's end, where the picker has a single day left. The clock is set before
 * rendering, since the first date shown is counted from it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { clock } from '../../platform/clock';
import { renderApp } from '../../testing/frames';
import {
  chooseModelAndDealer,
  createsOf,
  sendAndConfirm,
  turnPicker,
  withSalesBackend,
} from '../reservation/salesTesting';
import { settledGone } from '../../testing/waits';

jest.setTimeout(60_000);

const sales = withSalesBackend();

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * A list, so comparing it whole also proves that one request went out and not two.
 */
const sent = () => createsOf(sales.backend, 'jorv.vp.requests');

describe('the online presentation page', () => {
  test('sent at once, tomorrow goes out with the morning meeting time and no message link', async () => {
    jest.spyOn(clock, 'now').mockReturnValue(new Date(2024, 2, 4, 21, 10));
    renderApp('VirtualPresentation');
    expect(await screen.findByTestId('presentation.date.text')).toHaveTextContent('March 5, 2024 - Tue');
    const { model, dealer } = await chooseModelAndDealer(sales.backend, 'presentation', 'vp_member');
    await sendAndConfirm('presentation');
    // The page passes the model, the dealer and the day; the fixed time and the null se_id are
    // added further down, in the request itself.
    expect(sent()).toEqual([
      {
        user_id: sales.userId,
        model_id: model,
        dealer_id: dealer,
        se_id: null,
        u_date: '2024-03-05',
        u_time: '08:00',
      },
    ]);
    // The request must not create a message record beside its own.
    expect(createsOf(sales.backend, 'lumexapp.messages')).toEqual([]);
  });

  test('on December 31 January 1 is the one day offered', async () => {
    // Half an hour before midnight, so tomorrow is January 1, 2025, which is also the last day
    // allowed.
    jest.spyOn(clock, 'now').mockReturnValue(new Date(2024, 11, 31, 23, 30));
    renderApp('VirtualPresentation');
    await chooseModelAndDealer(sales.backend, 'presentation', 'vp_member');
    fireEvent.press(screen.getByTestId('presentation.date'));
    const input = await screen.findByTestId('datePicker.input');
    // Shown day, earliest and latest are the same midnight.
    expect([input.props.date, input.props.minimumDate, input.props.maximumDate]).toEqual(
      Array(3).fill(day(2025, 1, 1).getTime()),
    );
    // The picker already stands on this day; confirming it must keep it valid though no other day
    // exists.
    turnPicker('datePicker.input', day(2025, 1, 1));
    fireEvent.press(screen.getByTestId('datePicker.ok'));
    await settledGone('datePicker');
    expect(screen.getByTestId('presentation.date.text')).toHaveTextContent('January 1, 2025 - Wed');
    await sendAndConfirm('presentation');
    expect(sent()).toEqual([expect.objectContaining({ u_date: '2025-01-01' })]);
  });
});
