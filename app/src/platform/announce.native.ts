import { AccessibilityInfo } from 'react-native';

import type { announce as Contract } from './announce';

export const announce = ((text: string) => AccessibilityInfo.announceForAccessibility(text)) satisfies typeof Contract;
