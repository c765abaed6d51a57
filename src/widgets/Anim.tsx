/*
 * Plays a Lottie animation in a view that screen readers meet as one image. The view takes its
 * full size before the data is there, so the layout around it does not jump when the player
 * appears.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import React from 'react';
import { View } from 'react-native';

import { animWidth, useLottieData, type AnimProps } from './animShared';

export type { AnimProps };

/** A Lottie animation of the app's assets, sized by its height. */
export function Anim({ source, height, width, loop = true, accessibilityLabel, testID }: AnimProps) {
  // A given width wins, even 0.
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
      {data ? (
        <LottieView
          source={data as unknown as AnimationObject}
          autoPlay
          loop={loop}
          style={{ height, width: w }}
        />
      ) : null}
    </View>
  );
}
