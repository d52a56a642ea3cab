export const SPINNER_SIZE = 50;
/** One turn of the pair and one swell of each dot. */
export const SPINNER_CYCLE_MS = 2000;
