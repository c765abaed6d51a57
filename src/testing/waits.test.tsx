// The test waits: their limit follows the running test's, they end when the state is there, and a wait that
// gives up names what never came.
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { getConfig } from '@testing-library/react-native/build/config';

import { nextSecond, settledGone, settledTextGone, waitLimitMs } from './waits';

jest.setTimeout(40_000);

/** Shown until `ms` after its first drawing, like a dialog that closes itself. */
function Leaving({ ms }: { ms: number }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setShown(false), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return shown ? <Text testID="leaving">Leaving soon</Text> : <Text testID="stayed">Stayed</Text>;
}

const waits = [
  ['settledGone', () => settledGone('leaving'), '"leaving" is still shown'],
  ['settledTextGone', () => settledTextGone('Leaving soon'), 'Leaving soon is still shown'],
] as const;

describe('test waits', () => {
  it.each([
    [40_000, 37_000],
    [120_000, 117_000],
    // never below Testing Library's own default
    [5_000, 10_000],
  ])('with a test limit of %p ms a wait may last %p ms', (limit, wait) => {
    jest.setTimeout(limit);
    try {
      expect(waitLimitMs()).toBe(wait);
    } finally {
      jest.setTimeout(40_000);
    }
  });

  it("every findBy and waitFor of the app's tests may wait as long", () => {
    expect(getConfig().asyncUtilTimeout).toBe(37_000);
  });

  it.each(waits)('%s ends once the element has gone', async (_name, wait) => {
    render(<Leaving ms={300} />);
    expect(screen.getByTestId('leaving')).toBeTruthy();
    await wait();
    expect(screen.getByTestId('stayed')).toBeTruthy();
  });

  it.each(waits)(
    '%s that gives up names the element instead of printing it',
    async (_name, wait, message) => {
      jest.setTimeout(5_000);
      try {
        render(<Leaving ms={60_000} />);
        await expect(wait()).rejects.toThrow(message);
      } finally {
        jest.setTimeout(40_000);
      }
    },
  );

  it('nextSecond ends in the second after the one given', async () => {
    const since = Date.now();
    await nextSecond(since);
    expect(Math.floor(Date.now() / 1000)).toBeGreaterThan(Math.floor(since / 1000));
  });
});
