import type { announce as Contract } from './announce';

export const announce = ((_text: string) => undefined) satisfies typeof Contract;
