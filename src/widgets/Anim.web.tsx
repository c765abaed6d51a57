import React, { Suspense } from 'react';
import { View } from 'react-native';

import { animWidth, useLottieData, type AnimProps } from './animShared';

export type { AnimProps };

// The player is large and no animation is needed for the first paint, so it loads on first use. Its WASM
// is served by the preview itself (copied into public/ at install); the default CDN is out of reach.
const Player = React.lazy(async () => {
  const { DotLottieReact, setWasmUrl } = await import('@lottiefiles/dotlottie-react');
  setWasmUrl('/dotlottie-player.wasm');
  return { default: DotLottieReact };
});

/** A Lottie animation of the app's assets, sized by its height. */
export function Anim({ source, height, width, loop = true, accessibilityLabel, testID }: AnimProps) {
  const w = width ?? animWidth(source, height);
  const data = useLottieData(source);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel ?? 'Animation'}
      testID={testID}
      style={{ height, width: w }}
    >
      <Suspense fallback={null}>
        {data ? <Player data={data} autoplay loop={loop} style={{ height, width: w }} /> : null}
      </Suspense>
    </View>
  );
}
