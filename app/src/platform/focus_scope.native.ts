import type { focusInto as FocusIntoContract, useFocusScope as Contract } from './focus_scope';

export const useFocusScope = (() => undefined) satisfies typeof Contract;

export const focusInto = (() => undefined) satisfies typeof FocusIntoContract;
