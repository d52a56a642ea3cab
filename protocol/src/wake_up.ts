/**
 * The payload that wakes a callable: any of the six answers it with null at once, for a signed-in player, and reads
 * or writes nothing. The app sends it so that a function's cold start is over before the player's first real call.
 */
export interface WakeUpPayload {
  readonly wakeUp: true;
}

export const WAKE_UP_PAYLOAD: WakeUpPayload = { wakeUp: true };

/** Whether a decoded payload is the wake-up: a map holding exactly `wakeUp: true`. */
export function isWakeUp(data: unknown): data is WakeUpPayload {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return false;
  const keys = Object.keys(data);
  return keys.length === 1 && keys[0] === 'wakeUp' && (data as { wakeUp: unknown }).wakeUp === true;
}
