import React, { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// The browser animates the view itself: Animated would bring react-native-web's list components into the
// first screen's bundle. The curve is the native one's (an ease-out with a slight overshoot).
const FRAMES: Keyframe[] = [{ transform: 'scale(0.6)' }, { transform: 'scale(1)' }];
const TIMING: KeyframeAnimationOptions = { duration: 300, easing: 'cubic-bezier(0.34, 1.56, 0.64, 1)' };

/** A view that grows from 60 % to its full size when first drawn, overshooting a little. */
export function ScaleIn({ style, children }: { style?: StyleProp<ViewStyle>; children?: React.ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    node?.animate?.(FRAMES, TIMING);
  }, []);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
