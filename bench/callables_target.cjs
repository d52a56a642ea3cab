// The function that @google-cloud/functions-framework serves in the callables benchmark: the six
// callables of the built backend, and a trivial callable beside them, routed by the last part of
// the path (/getQuestion2, /trivial, ...). The default firebase-admin app, which firebase-functions
// uses to verify ID tokens, fetches its certificates from the local server of scripts/lib/local_keys.cjs.
const { createRequire } = require('node:module');
const { join } = require('node:path');
const { LocalCertificateAgent } = require('../scripts/lib/local_keys.cjs');
const { figures } = require('./support.cjs');

const backendRequire = createRequire(join(__dirname, '..', 'backend', 'package.json'));
const { initializeApp } = backendRequire('firebase-admin/app');
const { onCall, HttpsError } = backendRequire('firebase-functions/v2/https');

initializeApp({
  projectId: process.env.GCLOUD_PROJECT,
  httpAgent: new LocalCertificateAgent(Number(process.env.BENCH_CERTIFICATE_PORT)),
});

const callables = backendRequire('./lib/index.js');
const trivial = onCall((request) => {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in first.');
  return true;
});
const routes = { ...callables, trivial };

const serve = (req, res) => {
  const route = routes[req.path.split('/').pop()];
  if (!route) return res.status(404).send('no such callable');
  return route(req, res);
};

exports.quelix = process.env.BENCH_CALLABLE_TRACE === '1' ? traced(serve) : serve;

/**
 * BENCH_CALLABLE_TRACE=1: what the server saw, per callable, since the last look: each request's
 * time from the handler's start to the response's end, the garbage collector's pauses and the
 * event loop's delay; POST /_trace answers with them and starts afresh.
 */
// perf_hooks' kinds of collection: minor (scavenge), major (mark-compact), incremental marking, weak callbacks.
const gcKinds = { 1: 'minor', 4: 'major', 8: 'incremental', 16: 'weak' };

function traced(inner) {
  const { PerformanceObserver, monitorEventLoopDelay, performance } = require('node:perf_hooks');
  let handled = {};
  let pauses = [];
  let loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) pauses.push({ ms: entry.duration, kind: gcKinds[entry.detail?.kind] });
  }).observe({ entryTypes: ['gc'] });
  return (req, res) => {
    const name = req.path.split('/').pop();
    if (name === '_trace') {
      const byKind = {};
      for (const { ms, kind } of pauses) (byKind[kind] ??= []).push(ms);
      const report = {
        handled: Object.fromEntries(Object.entries(handled).map(([path, list]) => [path, figures(list)])),
        gc: Object.fromEntries(Object.entries(byKind).map(([kind, list]) => [kind, figures(list)])),
        loop: { p50: loop.percentile(50) / 1e6, p99: loop.percentile(99) / 1e6, max: loop.max / 1e6 },
      };
      handled = {};
      pauses = [];
      loop.disable();
      loop = monitorEventLoopDelay({ resolution: 1 });
      loop.enable();
      return res.json(report);
    }
    const started = performance.now();
    res.on('finish', () => (handled[name] ??= []).push(performance.now() - started));
    return inner(req, res);
  };
}
