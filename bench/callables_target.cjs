// The function that @google-cloud/functions-framework serves in the callables benchmark: the six
// callables of the built backend, and a trivial callable beside them, routed by the last part of
// the path (/getQuestion2, /trivial, ...). The default firebase-admin app, which firebase-functions
// uses to verify ID tokens, fetches its certificates from the local server of local_keys.cjs.
const { createRequire } = require('node:module');
const { join } = require('node:path');
const { LocalCertificateAgent } = require('./local_keys.cjs');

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

exports.quelix = (req, res) => {
  const route = routes[req.path.split('/').pop()];
  if (!route) return res.status(404).send('no such callable');
  return route(req, res);
};
