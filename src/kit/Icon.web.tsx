import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import { colors } from '../constants';
import type { IconProps } from './Icon';

/**
 * The web preview's icon: a plain DOM `<svg>` through react-native-web's element factory (which resolves
 * React Native styles and accessibility props), so that react-native-svg never enters the web bundle.
 */
export function Icon({ path, size = 24, color = colors.text, style, accessibilityLabel, testID }: IconProps) {
  const named = accessibilityLabel !== undefined;
  return createElement('svg', {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    style: [styles.icon, style],
    testID,
    role: named ? 'img' : undefined,
    'aria-label': accessibilityLabel,
    'aria-hidden': named ? undefined : true,
    children: createElement('path', { d: path, fill: color }),
  });
}

const styles = StyleSheet.create({
  icon: { flexShrink: 0 },
});
