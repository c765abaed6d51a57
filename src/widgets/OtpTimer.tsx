import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../constants';
import { clock } from '../platform/clock';

const US_PER_SECOND = 1_000_000;

/**
 * The remaining time of a countdown as the code screens show it: "m:ss" under an hour, "h:m:ss" from an
 * hour on (minutes never padded, seconds always two digits).
 */
export function formatOtpTime(totalMs: number, fractionLeft: number): string {
  const remainingUs = Math.max(0, Math.round(totalMs * 1000 * fractionLeft));
  const totalSeconds = Math.floor(remainingUs / US_PER_SECOND);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = String(totalSeconds % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${minutes}:${seconds}` : `${minutes}:${seconds}`;
}

export interface OtpTimerProps {
  /** The countdown's whole duration. */
  totalMs: number;
  /** The part still to run, from 1 (just started) to 0 (ended). */
  fractionLeft: number;
  testID?: string;
}

export function OtpTimer({ totalMs, fractionLeft, testID = 'otpTimer' }: OtpTimerProps) {
  const text = formatOtpTime(totalMs, fractionLeft);
  return (
    <Text
      accessibilityRole="timer"
      accessibilityLabel={`Time left ${text}`}
      testID={testID}
      style={styles.time}
    >
      {text}
    </Text>
  );
}

export interface Countdown {
  /** From 1 at the start to 0 at the end. */
  fractionLeft: number;
  running: boolean;
  /** Starts the countdown again from its full duration. */
  restart(): void;
}

/**
 * A countdown of totalMs that starts when the screen mounts and ticks every tickMs, measured against the
 * app clock so that a late tick never makes it drift. onEnd runs once when it reaches zero.
 */
export function useCountdown(totalMs: number, onEnd?: () => void, tickMs = 1000): Countdown {
  const [run, setRun] = useState(0);
  const [fractionLeft, setFractionLeft] = useState(1);
  const onEndRef = useRef(onEnd);
  useLayoutEffect(() => {
    onEndRef.current = onEnd;
  });

  useEffect(() => {
    const startedAt = clock.now().getTime();
    const timer = setInterval(() => {
      const left = Math.max(0, 1 - (clock.now().getTime() - startedAt) / totalMs);
      setFractionLeft(left);
      if (left === 0) {
        clearInterval(timer);
        onEndRef.current?.();
      }
    }, tickMs);
    return () => clearInterval(timer);
  }, [run, totalMs, tickMs]);

  const restart = useCallback(() => {
    setFractionLeft(1);
    setRun((n) => n + 1);
  }, []);
  return { fractionLeft, running: fractionLeft > 0, restart };
}

const styles = StyleSheet.create({
  time: { color: colors.black, fontWeight: '600' },
});
