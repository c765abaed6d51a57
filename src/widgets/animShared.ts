import { useEffect, useState } from 'react';

import type { LazyLottie, LottieAsset, LottieSource } from '../constants';

export interface AnimProps {
  /** One of the animations in `lottie` of constants.ts. */
  source: LottieAsset;
  height: number;
  /** Defaults to the width that keeps the animation's own proportions at the given height. */
  width?: number;
  /** Plays in a loop unless false (then once). */
  loop?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/** The width that keeps the animation's proportions at `height`. */
export function animWidth(source: LottieAsset, height: number): number {
  const w = Number(source.w);
  const h = Number(source.h);
  return w > 0 && h > 0 ? Math.round((height * w) / h) : height;
}

const isLazy = (source: LottieAsset): source is LazyLottie => typeof source.load === 'function';

/** The animation's data: at once when it came with the bundle, once fetched when it is loaded on first use. */
export function useLottieData(source: LottieAsset): LottieSource | undefined {
  const [loaded, setLoaded] = useState<{ from: LottieAsset; data: LottieSource }>();
  useEffect(() => {
    if (!isLazy(source)) return;
    let live = true;
    source.load().then(
      (data) => live && setLoaded({ from: source, data }),
      // An animation that cannot be fetched leaves its box empty; the page around it works as before.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [source]);
  if (!isLazy(source)) return source;
  return loaded?.from === source ? loaded.data : undefined;
}
