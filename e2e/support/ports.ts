/** A port of this run's emulators, which `run.sh` starts through scripts/emulators.mjs. */
export function emulatorPort(name: 'auth' | 'functions' | 'hosting'): number {
  const variable = `QUELIX_EMULATOR_${name.toUpperCase()}_PORT`;
  const port = Number(process.env[variable]);
  if (!Number.isInteger(port) || port <= 0)
    throw new Error(`${variable} is not set: run the tests with npm run -w e2e e2e`);
  return port;
}
