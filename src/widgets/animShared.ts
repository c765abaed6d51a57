import type { LottieSource } from '../constants';

export interface AnimProps {
  /** One of the animations in `lottie` of constants.ts. */
  source: LottieSource;
  height: number;
  /** Defaults to the width that keeps the animation's own proportions at the given height. */
  width?: number;
  /** Plays in a loop unless false (then once). */
  loop?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/** The width that keeps the animation's proportions at `height`. */
export function animWidth(source: LottieSource, height: number): number {
  const w = Number(source.w);
  const h = Number(source.h);
  return w > 0 && h > 0 ? Math.round((height * w) / h) : height;
}
