import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startWorkbench } from './workbench_server';

const BACKEND_DIR = resolve(__dirname, '..', '..');

/**
 * workbench [--port n] [--packs folder] [--view folder]
 * Serves the pack workbench on 127.0.0.1 (QUELIX_WORKBENCH_PORT, default 5010) until stopped.
 */
function main(argv: string[]): void {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string', default: process.env.QUELIX_WORKBENCH_PORT ?? '5010' },
      packs: { type: 'string' },
      view: { type: 'string', default: join(BACKEND_DIR, '..', 'app', 'dist-workbench') },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`--port must be a port number, not "${values.port}"`);
  // --packs is read from where the command was typed (npm's INIT_CWD); QUELIX_PACKS_DIR as the backend reads it.
  const packs =
    values.packs !== undefined
      ? resolve(process.env.INIT_CWD ?? process.cwd(), values.packs)
      : resolve(BACKEND_DIR, process.env.QUELIX_PACKS_DIR ?? 'packs');
  const { server } = startWorkbench({ packsDir: packs, viewDir: resolve(values.view), port });
  server.on('listening', () =>
    console.log(`Quelix workbench on http://127.0.0.1:${port}/ (packs: ${packs}); Ctrl-C stops it`),
  );
  server.on('error', (error) => {
    console.error(`The workbench cannot listen on port ${port}: ${error.message}`);
    process.exitCode = 1;
  });
}

main(process.argv.slice(2));
