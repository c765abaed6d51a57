import { useFocusEffect, useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  ImageBackground,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalFocus } from '../../components/modalFocus';
import { useRouteModality } from '../../components/modalRoute';
import { colors, images } from '../../constants';
import type { AppNavigation } from '../../navigation/types';
import { CustomAppBar, MessagesAppBar } from './CustomAppBar';
import { SideDrawer } from './SideDrawer';

export interface PageFrameProps {
  /** Page number of the frame; the drawer highlights the entry with the same number. */
  pageNumber: string;
  title: string;
  /** The screen's heading for assistive technology where the bar shows no title. */
  heading?: string;
  /** The messages frame has its own bar. */
  bar?: 'standard' | 'messages';
  testID: string;
  children: React.ReactNode;
}

const SLIDE_MS = 250;
const EDGE_WIDTH = 20;

/**
 * A main page of the app: the background picture, the app bar, one body, and the side drawer sliding in from
 * the left. The drawer's state belongs to the frame, so a page opened from the drawer returns to it still open.
 */
export function PageFrame({
  pageNumber,
  title,
  heading,
  bar = 'standard',
  testID,
  children,
}: PageFrameProps) {
  const navigation = useNavigation<AppNavigation>();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [drawerShown, setDrawerShown] = useState(false);
  const [shift] = useState(() => new Animated.Value(0));
  // A phone closes a frame opened on top with its back key; the web preview has none, so the bar offers one.
  const route = useRoute();
  const onTop = useNavigationState((s) => s.routes.findIndex((r) => r.key === route.key) > 0);
  const onBack = Platform.OS === 'web' && onTop ? () => navigation.goBack() : undefined;

  const openDrawer = useCallback(() => {
    setDrawerShown(true);
    Animated.timing(shift, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [shift]);

  const closeDrawer = useCallback(() => {
    Animated.timing(shift, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => setDrawerShown(false));
  }, [shift]);

  useFocusEffect(
    useCallback(() => {
      if (!drawerShown) return;
      // The back key closes an open drawer before it closes the page.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        closeDrawer();
        return true;
      });
      return () => sub.remove();
    }, [drawerShown, closeDrawer]),
  );

  const edgeSwipe = useMemo(
    () =>
      PanResponder.create({
        // Only a swipe that starts at the left edge; taps and other gestures stay with the body.
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          g.x0 < EDGE_WIDTH && g.dx > 8 && Math.abs(g.dy) < Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.dx > 40) openDrawer();
        },
      }),
    [openDrawer],
  );

  // The open drawer is modal, like a dialog: the page behind it is out of reach until it closes.
  const drawer = useRef<View>(null);
  const { focused, returnFocus } = useRouteModality();
  useModalFocus(drawer, { active: drawerShown && focused, onEscape: closeDrawer, returnFocus });

  const translateX = shift.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });

  return (
    <ImageBackground
      source={images.background}
      resizeMode="cover"
      style={styles.page}
      imageStyle={styles.picture}
      testID={testID}
    >
      <View style={[{ paddingTop: insets.top }, bar === 'messages' && styles.whiteBar]}>
        {bar === 'messages' ? (
          <MessagesAppBar navigation={navigation} heading={heading} />
        ) : (
          <CustomAppBar
            title={title}
            heading={heading}
            onMenu={openDrawer}
            onBack={onBack}
            navigation={navigation}
          />
        )}
      </View>
      <View style={styles.body} role="main" {...edgeSwipe.panHandlers}>
        {children}
      </View>
      {drawerShown ? (
        <Animated.View
          ref={drawer}
          style={[styles.drawer, { width, transform: [{ translateX }] }]}
          role="dialog"
          aria-modal
          aria-label="Menu"
          accessibilityViewIsModal
        >
          <SideDrawer currentPage={pageNumber} navigation={navigation} onClose={closeDrawer} />
        </Animated.View>
      ) : null}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Sized to the frame: left to its own size, the web preview draws the picture 1080 x 1920 and the page's
  // layout grows with it, pushing bottom sheets out of sight.
  picture: { width: '100%', height: '100%' },
  body: { flex: 1 },
  whiteBar: { backgroundColor: colors.white },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
