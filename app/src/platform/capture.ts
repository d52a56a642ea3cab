import type React from 'react';
import type { HostInstance } from 'react-native';

/** Size in logical pixels of the view to capture; the PNG gets one image pixel per logical pixel. */
export type CaptureSize = { width: number; height: number };

/** Captures the view behind `ref` as a PNG and yields its URI (a file URI on phones, a data URI in browsers). */
export declare function capturePng(ref: React.RefObject<HostInstance | null>, size: CaptureSize): Promise<string>;
