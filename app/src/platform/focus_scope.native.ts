import type { useFocusScope as Contract } from './focus_scope';

export const useFocusScope = (() => undefined) satisfies typeof Contract;
