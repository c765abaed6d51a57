import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '../constants';

export interface IconProps {
  /** A Material Design path, imported one by one from `@mdi/js` so that only the used ones are bundled. */
  path: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Only for an icon that stands alone and means something; without it the icon is decorative and hidden
   * from assistive technology (the control around it carries the name).
   */
  accessibilityLabel?: string;
  testID?: string;
}

/** One Material Design icon in a square of `size`, filled with one colour. */
export function Icon({ path, size = 24, color = colors.text, style, accessibilityLabel, testID }: IconProps) {
  const named = accessibilityLabel !== undefined;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={[styles.icon, style]}
      testID={testID}
      accessible={named}
      accessibilityRole={named ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={!named}
      importantForAccessibility={named ? 'yes' : 'no-hide-descendants'}
    >
      <Path d={path} fill={color} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  // Like a view, an icon in a row keeps its size when the text beside it is long.
  icon: { flexShrink: 0 },
});
