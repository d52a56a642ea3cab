// Waits until a local game can really be played: Hosting serves the page, the Auth emulator signs a player in
// anonymously, the backend answers that player's getLanguages with at least one language (the functions are loaded
// and the riddle packs read), and its store answers getQuestion2 for them (a player without a game is refused as
// failed-precondition, which needs the store; a store that cannot be reached answers unavailable). Nothing is
// written. Hosting alone answers seconds before the functions do.
// usage: node scripts/lib/wait_playable.mjs <hostingUrl> <authPort> <functionsPort> [projectId] [timeoutSeconds]
const [hostingUrl, authPort, functionsPort, projectId = 'demo-quelix', timeoutText = '180'] = process.argv.slice(2);
if (!hostingUrl || !authPort || !functionsPort) {
  console.error('usage: wait_playable.mjs <hostingUrl> <authPort> <functionsPort> [projectId] [timeoutSeconds]');
  process.exit(2);
}
const deadline = Date.now() + Number(timeoutText) * 1000;
const host = '127.0.0.1';

async function postJson(url, body, headers = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return { status: response.status, body: await response.json().catch(() => undefined) };
}

/** One attempt; resolves with what is still missing, or undefined when the game can be played. */
async function missing() {
  const page = await fetch(hostingUrl, { signal: AbortSignal.timeout(10_000) }).catch(() => undefined);
  if (!page?.ok) return 'the web page';
  const signUp = await postJson(
    `http://${host}:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-check`,
    { returnSecureToken: true },
  ).catch(() => undefined);
  const token = signUp?.body?.idToken;
  if (typeof token !== 'string') return 'the sign-in';
  const call = await postJson(
    `http://${host}:${functionsPort}/${projectId}/us-central1/getLanguages`,
    { data: null },
    { Authorization: `Bearer ${token}` },
  ).catch(() => undefined);
  if (!Array.isArray(call?.body?.result) || call.body.result.length === 0) return 'the game backend';
  const question = await postJson(
    `http://${host}:${functionsPort}/${projectId}/us-central1/getQuestion2`,
    { data: null },
    { Authorization: `Bearer ${token}` },
  ).catch(() => undefined);
  if (question?.body?.error?.status !== 'FAILED_PRECONDITION' && question?.body?.result === undefined)
    return 'the game store';
  return undefined;
}

let last;
while (Date.now() < deadline) {
  last = await missing();
  if (last === undefined) process.exit(0);
  await new Promise((resolve) => setTimeout(resolve, 1000));
}
console.error(`wait_playable: still waiting for ${last} after ${timeoutText} s`);
process.exit(1);
