// Lets firebase-admin verify ID tokens signed here, offline: an RS256 key made for this run, and
// an HTTPS agent that answers firebase-admin's request for Google's token certificates from a
// local server holding that key's public half. The verification code itself is firebase-admin's.
const crypto = require('node:crypto');
const http = require('node:http');
const https = require('node:https');
const net = require('node:net');

const KEY_ID = 'quelix-bench-key';

/** A fresh key pair; `publicPem` is what the certificate endpoint serves under KEY_ID. */
function makeKeys() {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { privateKey, publicPem: publicKey.export({ type: 'spki', format: 'pem' }) };
}

const base64url = (value) =>
  Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');

/** An ID token as Firebase Authentication issues it for an anonymous player of `projectId`. */
function signIdToken(privateKey, projectId, uid, now = Math.floor(Date.now() / 1000)) {
  const header = { alg: 'RS256', kid: KEY_ID, typ: 'JWT' };
  const payload = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: now,
    user_id: uid,
    sub: uid,
    iat: now,
    exp: now + 3600,
    firebase: { identities: {}, sign_in_provider: 'anonymous' },
  };
  const input = `${base64url(header)}.${base64url(payload)}`;
  const signature = crypto.sign('RSA-SHA256', Buffer.from(input), privateKey).toString('base64url');
  return `${input}.${signature}`;
}

/** Serves {KEY_ID: publicPem} as the certificate endpoint does, on a free loopback port. */
function startCertificateServer(publicPem) {
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'public, max-age=21600' });
    res.end(JSON.stringify({ [KEY_ID]: publicPem }));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** An HTTPS agent whose every connection goes, in plain HTTP, to the local certificate server. */
class LocalCertificateAgent extends https.Agent {
  constructor(port) {
    super({ keepAlive: true });
    this.localPort = port;
  }

  createConnection() {
    return net.connect(this.localPort, '127.0.0.1');
  }
}

module.exports = { KEY_ID, makeKeys, signIdToken, startCertificateServer, LocalCertificateAgent };
