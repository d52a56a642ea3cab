import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** How tall the fade over the last visible lines is. */
export const SCROLL_FADE_HEIGHT = 40;

/** Whether a scrolled text has more below what is in view (a pixel of rounding aside). */
export function continuesBelow(viewHeight: number, contentHeight: number, offset: number): boolean {
  return contentHeight - viewHeight - offset > 1;
}

/**
 * A scrolling column that shows when it continues: while there is more below, its last visible lines fade into
 * `background`, so a line cut at the edge reads as the start of more rather than the end. Scroll indicators alone
 * show only while scrolling on phones, and not at all in some browsers. In the browser the column takes the keyboard's
 * focus, so the arrow keys scroll it: always, since whether it scrolls changes with the window's size.
 */
export function FadingScrollView({
  background,
  children,
  contentContainerStyle,
  testID,
}: {
  background: string;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const sizes = useRef({ view: 0, content: 0, offset: 0 });
  const [more, setMore] = useState(false);
  const update = useCallback(() => {
    const { view, content, offset } = sizes.current;
    setMore(continuesBelow(view, content, offset));
  }, []);
  return (
    <View style={styles.frame}>
      <ScrollView
        testID={testID}
        style={styles.scroll}
        contentContainerStyle={contentContainerStyle}
        tabIndex={0}
        scrollEventThrottle={16}
        onLayout={(event: LayoutChangeEvent) => {
          sizes.current.view = event.nativeEvent.layout.height;
          update();
        }}
        onContentSizeChange={(_width, height) => {
          sizes.current.content = height;
          update();
        }}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          sizes.current.offset = event.nativeEvent.contentOffset.y;
          update();
        }}
      >
        {children}
      </ScrollView>
      {more && (
        <LinearGradient
          testID={testID && `${testID}-fade`}
          pointerEvents="none"
          colors={[transparent(background), background]}
          style={styles.fade}
        />
      )}
    </View>
  );
}

/** The same colour, fully transparent: a fade to plain `transparent` would pass through grey. */
function transparent(colour: string): string {
  return /^#[0-9a-f]{6}$/i.test(colour) ? `${colour}00` : 'transparent';
}

const styles = StyleSheet.create({
  frame: { flexShrink: 1, minHeight: 0 },
  scroll: { flexShrink: 1 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: SCROLL_FADE_HEIGHT },
});
