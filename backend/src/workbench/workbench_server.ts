import { existsSync, readFileSync, statSync, watch } from 'node:fs';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { PICTURE_NAME } from '../content/pack_schema';
import { WORKBENCH_PAGE } from './workbench_page';
import { PackWorkbench } from './pack_view';

export interface WorkbenchOptions {
  readonly packsDir: string;
  /** The web build of the riddle view (app/dist-workbench); the list works without it. */
  readonly viewDir: string;
  readonly port: number;
  readonly host?: string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

const json = (response: ServerResponse, status: number, body: unknown) => {
  response.writeHead(status, { 'content-type': TYPES['.json'] as string, 'cache-control': 'no-store' });
  response.end(JSON.stringify(body));
};

/** A file under `root` only: a request path can never climb out of it. */
function fileUnder(root: string, path: string): string | undefined {
  const file = resolve(root, `.${decodeURIComponent(path)}`);
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

function sendFile(response: ServerResponse, file: string) {
  response.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  response.end(readFileSync(file));
}

async function body(request: IncomingMessage): Promise<unknown> {
  let text = '';
  for await (const chunk of request) {
    text += chunk;
    if (text.length > 10_000) throw new Error('request body too large');
  }
  return JSON.parse(text);
}

/**
 * The workbench: the pack list and its API, the riddle view's web build, the pictures, and a stream that tells
 * the page to reload whenever a file in the packs folder changes. Nothing is ever written into that folder.
 */
export function startWorkbench(options: WorkbenchOptions) {
  const packsDir = resolve(options.packsDir);
  const viewDir = resolve(options.viewDir);
  const workbench = new PackWorkbench(packsDir);
  const listeners = new Set<ServerResponse>();
  let pending: NodeJS.Timeout | undefined;
  // Editors write a file in several steps; one reload after they settle.
  const watcher = watch(packsDir, { recursive: true }, () => {
    clearTimeout(pending);
    pending = setTimeout(() => {
      workbench.reload();
      for (const listener of listeners) listener.write(`data: ${workbench.loadedAt.toISOString()}\n\n`);
    }, 150);
  });
  const pictureUrl = (code: string, picture: string) =>
    `/riddles/${encodeURIComponent(code)}/${encodeURIComponent(picture)}`;

  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://workbench');
      const path = url.pathname;
      const lang = url.searchParams.get('lang') ?? '';
      const id = url.searchParams.get('id') ?? '';
      const variant = Number(url.searchParams.get('variant') ?? '0');
      try {
        if (path === '/' && request.method === 'GET') {
          response.writeHead(200, { 'content-type': TYPES['.html'] as string, 'cache-control': 'no-store' });
          response.end(WORKBENCH_PAGE);
        } else if (path === '/api/packs') {
          json(response, 200, { loadedAt: workbench.loadedAt.toISOString(), packs: workbench.views });
        } else if (path === '/api/riddle') {
          json(response, 200, workbench.riddle(lang, id, variant, pictureUrl));
        } else if (path === '/api/attempt' && request.method === 'POST') {
          const payload = (await body(request)) as Record<string, unknown>;
          const answer = typeof payload.answer === 'string' ? payload.answer : '';
          json(
            response,
            200,
            workbench.attempt(String(payload.lang), String(payload.id), Number(payload.variant), answer),
          );
        } else if (path === '/api/call' && request.method === 'POST') {
          // The riddle view's callables, answered by the game's rules on the chosen variant.
          const {
            name,
            lang: code,
            id: puzzle,
            variant: index,
            payload,
          } = (await body(request)) as Record<string, never>;
          const args = [String(code), String(puzzle), Number(index)] as const;
          const data = (payload ?? {}) as Record<string, unknown>;
          if (name === 'getQuestion2') json(response, 200, { result: workbench.riddle(...args, pictureUrl) });
          else if (name === 'getHint2') json(response, 200, { result: workbench.hint(...args, Number(data.index)) });
          else if (name === 'verifyAnswer') {
            const verdict = workbench.attempt(...args, String(data.answer ?? ''));
            json(response, 200, 'refused' in verdict ? { error: verdict.refused } : { result: verdict.accepted });
          } else json(response, 400, { error: `the workbench does not answer "${String(name)}"` });
        } else if (path === '/api/events') {
          response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
          response.write(': connected\n\n');
          listeners.add(response);
          request.on('close', () => listeners.delete(response));
        } else if (path.startsWith('/riddles/')) {
          const [, , code = '', picture = ''] = path.split('/');
          const file =
            /^[a-z]{2}$/.test(code) && PICTURE_NAME.test(picture)
              ? fileUnder(packsDir, `/pictures/${code}/${picture}`)
              : undefined;
          if (file) sendFile(response, file);
          else json(response, 404, { error: 'no such picture' });
        } else {
          // The riddle view's web build: its page for /view, its scripts and fonts at their own paths.
          const file = path === '/view' ? fileUnder(viewDir, '/index.html') : fileUnder(viewDir, path);
          if (file) sendFile(response, file);
          else if (path === '/view') json(response, 404, { error: `no web build of the riddle view in ${viewDir}` });
          else json(response, 404, { error: 'not found' });
        }
      } catch (error) {
        json(response, 400, { error: (error as Error).message });
      }
    })();
  });
  server.listen(options.port, options.host ?? '127.0.0.1');
  return {
    server,
    workbench,
    close: () =>
      new Promise<void>((done) => {
        watcher.close();
        clearTimeout(pending);
        for (const listener of listeners) listener.end();
        server.close(() => done());
      }),
  };
}
