import React from 'react';

import { HintBottomSheet, type HintBottomSheetProps } from './hint_bottom_sheet';

/** Phones: the sheet is drawn by the sheet host at the app's root, like any modal bottom sheet. */
export function HintSheetLayer(props: HintBottomSheetProps) {
  return <HintBottomSheet {...props} />;
}
