// The function functions-framework serves in the deploy rehearsal: the callables of an installed functions
// upload (QUELIX_REHEARSAL_SOURCE), routed by the last part of the path as Cloud Functions routes each to its
// own service. firebase-functions verifies ID tokens with the default firebase-admin app, whose certificate
// requests go to the rehearsal's local key server (QUELIX_REHEARSAL_CERTIFICATE_PORT); the verification
// itself is the installed firebase-admin's.
const { createRequire } = require('node:module');
const { join } = require('node:path');
const { LocalCertificateAgent } = require('./local_keys.cjs');

const sourceRequire = createRequire(join(process.env.QUELIX_REHEARSAL_SOURCE, 'package.json'));
const { initializeApp } = sourceRequire('firebase-admin/app');

initializeApp({
  projectId: process.env.GCLOUD_PROJECT,
  httpAgent: new LocalCertificateAgent(Number(process.env.QUELIX_REHEARSAL_CERTIFICATE_PORT)),
});

const functions = sourceRequire('./lib/index.js');

exports.quelix = (req, res) => {
  const route = functions[req.path.split('/').pop()];
  if (!route) return res.status(404).send('no such function');
  return route(req, res);
};
