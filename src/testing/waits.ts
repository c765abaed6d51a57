// Test support only: waits that end when the awaited state is there, not when a fixed budget runs out.
import { screen, waitFor } from '@testing-library/react-native';

/** jest's limit for the running test: `jest.setTimeout` of the file, else the project's `testTimeout`. */
function testLimitMs(): number {
  const set = (globalThis as Record<symbol, unknown>)[Symbol.for('TEST_TIMEOUT_SYMBOL')];
  return typeof set === 'number' ? set : 30_000;
}

/** Left to the test after a wait gives up, so that the failure names what never came. */
const REPORT_MS = 3_000;

/**
 * Waits until `check` passes, for as long as the test itself may run. Each call from the app to the test
 * backend signs in again, so on a machine busy with other builds a submission can outlast any fixed budget
 * shorter than the test's (Testing Library's 10 s among them).
 */
export function settled<T>(check: () => T): Promise<T> {
  return waitFor(check, { timeout: waitLimitMs() });
}

/** How long a wait may last in the running test; every `findBy*` and `waitFor` of the app's tests gets it. */
export function waitLimitMs(): number {
  return Math.max(testLimitMs() - REPORT_MS, 10_000);
}

/**
 * Waits until no element carries the test id. Its failure names the element instead of printing it: the
 * printout of an element inside the navigator reads React Navigation's default context, whose getters throw
 * "Couldn't find a navigation context", and that message then hides what was awaited.
 */
export function settledGone(testID: string): Promise<void> {
  return settled(() => {
    if (screen.queryByTestId(testID) !== null) throw new Error(`"${testID}" is still shown`);
  });
}

/** As `settledGone`, for an element known by its text. */
export function settledTextGone(text: string | RegExp): Promise<void> {
  return settled(() => {
    if (screen.queryByText(text) !== null) throw new Error(`${String(text)} is still shown`);
  });
}

/**
 * Waits until the wall clock is past the second `since` fell in: the dev server keeps write dates to the second,
 * so a change made within the same second as an earlier read would not count as newer.
 */
export function nextSecond(since: number = Date.now()): Promise<void> {
  const second = Math.floor(since / 1000);
  return settled(() => {
    if (Math.floor(Date.now() / 1000) <= second) throw new Error(`the clock is still in second ${second}`);
  });
}
