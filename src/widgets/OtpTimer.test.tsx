/*
 * Checks the countdown at two levels. The table feeds fixed durations and fractions to
 * formatOtpTime and to a rendered OtpTimer, which must agree. The useCountdown suite then mounts a
 * small component that passes the hook's fraction to the same timer, and moves fake time forward
 * through a full run, past its end and into a second run.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { formatOtpTime, OtpTimer, useCountdown } from './OtpTimer';

const FIVE_MINUTES = 5 * 60 * 1000;

// The time is floored to whole seconds: 249.5 / 300 of five minutes is 249,500,000 µs, so 249 s
// and 4:09.
test.each([
  ['start of five minutes', '5:00', FIVE_MINUTES, 1],
  ['4 min 9 s left', '4:09', FIVE_MINUTES, 249 / 300],
  ['half a second short of 4:10', '4:09', FIVE_MINUTES, 249.5 / 300],
  ['7 s left', '0:07', FIVE_MINUTES, 7 / 300],
  ['the end', '0:00', FIVE_MINUTES, 0],
  // From an hour on the minutes are not padded either.
  ['one hour and 5 s', '1:0:05', 3_605_000, 1],
  ['one hour, 10 min, 5 s', '1:10:05', 4_205_000, 1],
  ['two hours, 3 min, 4 s', '2:3:04', 7_384_000, 1],
])('%s shows %s', (_case, expected, totalMs, fraction) => {
  expect(formatOtpTime(totalMs, fraction)).toBe(expected);
  render(<OtpTimer totalMs={totalMs} fractionLeft={fraction} />);
  expect(screen.getByTestId('otpTimer')).toHaveTextContent(expected);
});

function Countdown({ onEnd }: { onEnd: () => void }) {
  const { fractionLeft, restart } = useCountdown(FIVE_MINUTES, onEnd);
  return (
    <>
      <OtpTimer totalMs={FIVE_MINUTES} fractionLeft={fractionLeft} />
      <Text onPress={restart}>Resend</Text>
    </>
  );
}

describe('useCountdown', () => {
  // Must come before render, because the hook creates its interval on mount.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('ticks down to 0:00, ends once, and starts over on restart', () => {
    const onEnd = jest.fn();
    render(<Countdown onEnd={onEnd} />);
    expect(screen.getByTestId('otpTimer')).toHaveTextContent('5:00');
    // 300 s less 51 s leaves 249 s, a fraction of 0.83.
    act(() => jest.advanceTimersByTime(51_000));
    expect(screen.getByTestId('otpTimer')).toHaveTextContent('4:09');
    act(() => jest.advanceTimersByTime(249_000));
    expect(screen.getByTestId('otpTimer')).toHaveTextContent('0:00');
    // The interval is cleared at zero, so a further minute adds no second onEnd call.
    act(() => jest.advanceTimersByTime(60_000));
    expect(onEnd).toHaveBeenCalledTimes(1);

    // restart sets the fraction back to 1 itself, so 5:00 shows before the next tick.
    act(() => screen.getByText('Resend').props.onPress());
    expect(screen.getByTestId('otpTimer')).toHaveTextContent('5:00');
    act(() => jest.advanceTimersByTime(293_000));
    expect(screen.getByTestId('otpTimer')).toHaveTextContent('0:07');
  });
});
