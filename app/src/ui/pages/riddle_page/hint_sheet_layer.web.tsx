import React, { useEffect, useState, type ComponentType } from 'react';

import { debugLog } from '@/service/utilities/debugging';
import { lazyWithRetry } from '@/shared/state';
import type { HintBottomSheetProps } from './hint_bottom_sheet';

type Host = ComponentType<HintBottomSheetProps>;

// The sheet's gesture and animation libraries are a large part of the bundle and most visits never open it,
// so they are fetched the first time it is asked for; a failed fetch is tried again at the next request.
const loadHost = lazyWithRetry<Host>(() => import('./hint_sheet_web_host').then((module) => module.default));

/** Browsers: the sheet and its libraries arrive with the first request for it. */
export function HintSheetLayer(props: HintBottomSheetProps) {
  const [Host, setHost] = useState<Host | undefined>(undefined);
  const wanted = props.inputs !== undefined;
  const { onClose, onUnavailable } = props;

  useEffect(() => {
    if (!wanted || Host) return undefined;
    let current = true;
    loadHost().then(
      (loaded) => {
        if (current) setHost(() => loaded);
      },
      (error: unknown) => {
        debugLog('hint sheet could not be loaded: ', error);
        if (current) (onUnavailable ?? onClose)();
      },
    );
    return () => {
      current = false;
    };
  }, [wanted, Host, onClose, onUnavailable]);

  return Host ? <Host {...props} /> : null;
}
