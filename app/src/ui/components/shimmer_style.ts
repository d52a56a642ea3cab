import type { StyleProp, TextStyle } from 'react-native';

export const SHIMMER_BASE = '#9E9E9E';
export const SHIMMER_HIGHLIGHT = '#EEEEEE';
/** One sweep of the band across the text. */
export const SHIMMER_PERIOD_MS = 1500;
export const SHIMMER_COLORS = [SHIMMER_BASE, SHIMMER_BASE, SHIMMER_HIGHLIGHT, SHIMMER_BASE, SHIMMER_BASE] as const;
export const SHIMMER_STOPS = [0, 0.35, 0.5, 0.65, 1] as const;

export type ShimmerTextProps = { text: string; style?: StyleProp<TextStyle>; testID?: string };
