import React, { type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { runtime } from '@/platform/runtime';
import { metricsFor, ScreenMetricsProvider } from './screen_metrics';

/**
 * The widest the column grows in a browser driven by a mouse: the game stays a portrait phone game on a computer's
 * screen. A tablet's browser, like the tablet app, gives the game the whole screen.
 */
export const MAX_COLUMN_WIDTH = 480;

/**
 * The widest shape, width to height, the screens are laid out for: an iPad held upright. iPadOS 26 lets the player
 * make the game's window any shape, even wider than tall, where sizes taken from the width would outgrow those taken
 * from the height (a button's text taller than the button); there the game keeps to a portrait column in the middle.
 */
export const MAX_COLUMN_ASPECT = 0.75;

export function columnSize(
  windowWidth: number,
  windowHeight: number,
  narrowed: boolean,
): { width: number; height: number } {
  const portrait = Math.min(windowWidth, Math.floor(windowHeight * MAX_COLUMN_ASPECT));
  return { width: narrowed ? Math.min(portrait, MAX_COLUMN_WIDTH) : portrait, height: windowHeight };
}

/** Centres the app in a portrait column on a computer's browser and gives every screen the column's metrics. */
export function PhoneColumn({ backgroundColor, children }: { backgroundColor: string; children: ReactNode }) {
  const window = useWindowDimensions();
  const { width, height } = columnSize(window.width, window.height, runtime.isWeb && !runtime.isTouchBrowser);
  return (
    <View style={styles.outside}>
      <View style={[styles.column, { width, height, backgroundColor }]}>
        <ScreenMetricsProvider metrics={metricsFor(width, height)}>{children}</ScreenMetricsProvider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  column: { overflow: 'hidden' },
});
