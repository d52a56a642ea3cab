import { performance } from 'node:perf_hooks';

/**
 * Microseconds since the epoch. Requests and level changes are ordered by it, so it must tell
 * apart two events of the same millisecond; within a 2^53 double it stays exact until 2255.
 */
export const microsNow = (): number => Math.round((performance.timeOrigin + performance.now()) * 1000);
