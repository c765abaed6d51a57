import React from 'react';
import { Image, ImageBackground, StyleSheet, View, useWindowDimensions } from 'react-native';

import { images } from '../constants';

// The picture's own proportions, so it spans the width without being cut.
function headerAspect(): number {
  const { width, height } = Image.resolveAssetSource(images.pageHeader) ?? {};
  return width && height ? height / width : 0.5;
}

/** The header picture of the sign-in screens, darkened so that white headings read well on it. */
export function PageHead({ children }: { children?: React.ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <ImageBackground
      source={images.pageHeader}
      resizeMode="cover"
      style={{ width, height: Math.round(width * headerAspect()) }}
      accessibilityRole="image"
      accessibilityLabel="VELOR Philippines"
      testID="pageHead"
    >
      <View style={styles.shade} />
      <View style={styles.content}>{children}</View>
    </ImageBackground>
  );
}

/** The page header block; headings given as children sit over the picture. */
export function pageHead(children?: React.ReactNode): React.ReactElement {
  return <PageHead>{children}</PageHead>;
}

const styles = StyleSheet.create({
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
});
