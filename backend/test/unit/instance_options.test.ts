// What the deploy reads off each function: its trigger, and its instances' size. Loaded as the deploy loads the
// functions (not on the emulators), with the settings files' values in the environment.
process.env.QUELIX_FUNCTION_CPU = '2';
delete process.env.FUNCTIONS_EMULATOR;

type Endpoint = { availableMemoryMb?: unknown; cpu?: unknown; concurrency?: unknown; maxInstances?: unknown };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const functions = require('../../src/index') as Record<string, { __endpoint: Endpoint }>;
const expression = (value: unknown) => (value as { toCEL?: () => string }).toCEL?.();

describe('every function is declared with the size of its instances', () => {
  it.each(Object.keys(functions))('%s', (name) => {
    const endpoint = defined(functions[name]).__endpoint;
    expect(expression(endpoint.availableMemoryMb)).toBe('{{ params.QUELIX_FUNCTION_MEMORY_MIB }}');
    expect(expression(endpoint.maxInstances)).toBe('{{ params.QUELIX_MAX_INSTANCES }}');
    expect(endpoint.cpu).toBe(2);
    if (name === 'removeInactivePlayers') expect(endpoint.concurrency).toBe(1);
    else expect(expression(endpoint.concurrency)).toBe('{{ params.QUELIX_FUNCTION_CONCURRENCY }}');
  });

  it('declares the defaults it was measured at', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { declaredParams } = require('firebase-functions/params') as {
      declaredParams: { name: string; options?: { default?: unknown } }[];
    };
    const defaults = Object.fromEntries(declaredParams.map((param) => [param.name, param.options?.default]));
    expect(defaults).toMatchObject({ QUELIX_FUNCTION_MEMORY_MIB: 512, QUELIX_FUNCTION_CONCURRENCY: 80 });
  });
});

function defined<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('missing');
  return value;
}
