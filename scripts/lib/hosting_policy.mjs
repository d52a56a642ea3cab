// The Content-Security-Policy that firebase.json's Hosting sends with every page: reading it, checking a web
// build's inline scripts against it, and widening it to the emulators a local build talks to.
import { createHash } from 'node:crypto';

const CSP = 'Content-Security-Policy';

/** The header rule of `config` (a parsed firebase.json) that carries the policy, and the policy's header. */
function policyHeader(config) {
  for (const rule of config.hosting?.headers ?? []) {
    const header = rule.headers?.find(({ key }) => key === CSP);
    if (header) return header;
  }
  return undefined;
}

/** The policy's directives by name, each a list of sources; undefined when firebase.json sends no policy. */
export function contentSecurityPolicy(config) {
  const header = policyHeader(config);
  if (!header) return undefined;
  const directives = new Map();
  for (const part of header.value.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

/** The CSP source of each inline script of an HTML page (its text's SHA-256), in page order. */
export function inlineScriptHashes(html) {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
}

/**
 * `config` with the emulators' origins (http://host:port) added to the policy's connect-src: a web build made
 * for the emulators calls Auth and Functions there, beside the Hosting origin that serves it.
 */
export function withEmulatorOrigins(config, origins) {
  const header = policyHeader(config);
  if (!header) return config;
  header.value = header.value.replace(/(^|;\s*)connect-src([^;]*)/, (_, start, sources) =>
    [`${start}connect-src${sources.trimEnd()}`, ...origins].join(' '),
  );
  return config;
}
