import React from 'react';
import { ImageBackground, StyleSheet, View, useWindowDimensions } from 'react-native';

import { images } from '../constants';

// The picture is made 2:1; a picture of other proportions is cut to fit rather than stretched.
const HEADER_ASPECT = 0.5;

/** The header picture of the sign-in screens, darkened so that white headings read well on it. */
export function PageHead({ children }: { children?: React.ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <ImageBackground
      source={images.pageHeader}
      resizeMode="cover"
      // Grows with its headings where they need more than the picture's height; the picture covers it all.
      style={{ width, minHeight: Math.round(width * HEADER_ASPECT), overflow: 'hidden' }}
      imageStyle={styles.picture}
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
  picture: { height: '100%' },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
});
