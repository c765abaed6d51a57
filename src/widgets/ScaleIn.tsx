import React, { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

/** A view that grows from 60 % to its full size when first drawn, overshooting a little. */
export function ScaleIn({ style, children }: { style?: StyleProp<ViewStyle>; children?: React.ReactNode }) {
  const [scale] = useState(() => new Animated.Value(0.6));
  useEffect(() => {
    Animated.timing(scale, {
      toValue: 1,
      duration: 300,
      easing: Easing.out(Easing.back(1.5)),
      useNativeDriver: true,
    }).start();
  }, [scale]);
  return <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>;
}
