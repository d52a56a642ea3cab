import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type KeptViewProps = {
  /**
   * `false`: shown. `'briefly'`: hidden for a moment behind something without controls (a loader), ready to come
   * back at once. `'behind controls'`: hidden behind something the player works with (an error view and its Retry).
   */
  hidden: false | 'briefly' | 'behind controls';
  /**
   * A modal layer (the hint sheet) lies over the view while it is shown: phones' screen readers must not reach it
   * meanwhile. Browsers need nothing more than the layer's own `aria-modal` and its hold on the focus.
   */
  covered?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
};

/**
 * A view that stays mounted and laid out while hidden, so that it comes back without being built, restyled or laid
 * out again. Hidden, it is drawn fully transparent and out of reach of touches and screen readers.
 */
export function KeptView({ hidden, covered = false, style, testID, children }: KeptViewProps) {
  return (
    <View
      testID={testID}
      aria-hidden={hidden !== false || covered}
      pointerEvents={hidden === false ? undefined : 'none'}
      style={[style, hidden !== false && styles.hidden]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
