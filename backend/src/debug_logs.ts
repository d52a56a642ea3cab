// The module object itself: `import * as` would give a copy with read-only properties.
// eslint-disable-next-line @typescript-eslint/no-require-imports
import logger = require('firebase-functions/logger');
import { onOff } from './settings';

/**
 * firebase-functions writes a DEBUG entry for every callable whose tokens check out ("Callable
 * request verification passed"): a JSON line on stdout per call, about a tenth of a millisecond
 * of the instance's only thread, for a line nobody reads in normal service. Unless
 * QUELIX_DEBUG_LOGS is on, debug entries are dropped before they are built; every other severity
 * is written as before.
 */
export function dropDebugLogs(env: NodeJS.ProcessEnv = process.env): boolean {
  if (onOff('QUELIX_DEBUG_LOGS', env.QUELIX_DEBUG_LOGS, false)) return false;
  // The callable code calls it through the module object, so the property is what it runs.
  logger.debug = () => undefined;
  return true;
}
