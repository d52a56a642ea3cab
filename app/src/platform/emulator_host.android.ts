import type { defaultEmulatorHost as Contract } from './emulator_host';

// An Android emulator reaches the computer it runs on at this address; its own 127.0.0.1 is the phone itself.
export const defaultEmulatorHost = '10.0.2.2' satisfies typeof Contract;
