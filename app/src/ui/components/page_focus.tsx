import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { focusInto } from '@/platform/focus_scope';

/**
 * A page that takes the keyboard's focus when it comes to the top, unless something on it has it already: the page
 * below may still hold it (the button that opened this one), and Tab would go on from there, behind this page.
 */
export function PageFocus({
  navigation,
  children,
}: {
  navigation: Pick<NativeStackNavigationProp<ParamListBase>, 'addListener' | 'isFocused'>;
  children: React.ReactNode;
}) {
  const page = useRef<HostInstance>(null);
  useEffect(() => {
    if (navigation.isFocused()) focusInto(page);
    return navigation.addListener('focus', () => focusInto(page));
  }, [navigation]);
  return (
    <View ref={page} tabIndex={-1} style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The page itself is no control: no ring around it when it has the focus.
  page: { flex: 1, outlineWidth: 0 },
});
