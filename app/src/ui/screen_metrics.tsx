import React, { createContext, useContext, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

/** Every size on screen is a fraction of W or H; narrow means W / H below 0.75 (exactly 0.75 is wide). */
export type ScreenMetrics = { W: number; H: number; A: number; isNarrow: boolean };

export function metricsFor(W: number, H: number): ScreenMetrics {
  return { W, H, A: W / H, isNarrow: W / H < 0.75 };
}

/** The small-text rule shared by dialogs and the message bar: W × 0.04 on a narrow screen, W × 0.025 on a wide one. */
export function smallTextSize(W: number, H: number): number {
  return metricsFor(W, H).isNarrow ? W * 0.04 : W * 0.025;
}

const MetricsContext = createContext<ScreenMetrics | undefined>(undefined);

export function ScreenMetricsProvider({ metrics, children }: { metrics: ScreenMetrics; children: ReactNode }) {
  return <MetricsContext.Provider value={metrics}>{children}</MetricsContext.Provider>;
}

/** The app's screen size: the phone column in a browser, else the window (also when no provider is above). */
export function useScreenMetrics(): ScreenMetrics {
  const provided = useContext(MetricsContext);
  const window = useWindowDimensions();
  return provided ?? metricsFor(window.width, window.height);
}
