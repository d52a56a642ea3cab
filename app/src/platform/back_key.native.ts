import type { useBackKey as Contract } from './back_key';

// Android's back button is the navigator's own; iOS has none.
export const useBackKey = ((_onBack: () => void) => undefined) satisfies typeof Contract;
