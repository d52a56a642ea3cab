/** Where a build on this platform finds the emulators of the computer it was built on, unless a setting says. */
export const defaultEmulatorHost: string = '127.0.0.1';
