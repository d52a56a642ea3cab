#!/usr/bin/env node
// Checks that every name the game's parts are traced by (scripts/traced_names.json) is declared under that name in
// its file: classes and components, operations, fields, singletons, routes, and the files and folders themselves.
// A rename that loses one fails here, in the test command, before a reader looks for it in vain.
//
//   node scripts/check_names.mjs            lists every name and where it was found; exits 1 if one is missing
//   node scripts/check_names.mjs --quiet    prints only what is missing and the total
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const quiet = process.argv.includes('--quiet');
const list = JSON.parse(readFileSync(join(root, 'scripts/traced_names.json'), 'utf8'));

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const modifiers = '(?:(?:export|static|readonly|private|protected|public|async|get|set|declare|override)\\s+)*';

/** A declaration of `name` as each kind is written in TypeScript; comments are removed before matching. */
const declaration = {
  types: (name) => new RegExp(`\\b(?:class|interface|type|function|const|enum)\\s+${escape(name)}\\b`),
  // A function, a method, an arrow held by a property or a constant, or a member of a type.
  operations: (name) =>
    new RegExp(
      `\\bfunction\\s+${escape(name)}\\b|(?:^|[\\s{;,])${modifiers}${escape(name)}\\s*(?:<[^>\\n]*>)?\\s*\\(|\\b${escape(name)}\\s*[?!]?\\s*[:=]`,
      'm',
    ),
  // A property of a class, a record or a type, a getter, or a constant.
  fields: (name) =>
    new RegExp(
      `(?:^|[\\s{;,(])${modifiers}${escape(name)}\\s*[?!]?\\s*[:=]|\\bget\\s+${escape(name)}\\s*\\(|\\b(?:const|let)\\s+${escape(name)}\\b|[{,]\\s*${escape(name)}\\s*[,}]`,
      'm',
    ),
  singletons: (name) =>
    new RegExp(
      `\\bfunction\\s+${escape(name)}\\s*\\(|\\b(?:const|let)\\s+${escape(name)}\\b|(?:^|\\s)${modifiers}${escape(name)}\\s*[?!]?\\s*:`,
      'm',
    ),
};

const withoutComments = (source) => source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
const sources = new Map();
function source(path) {
  if (!sources.has(path)) {
    const file = join(root, path);
    sources.set(path, existsSync(file) ? withoutComments(readFileSync(file, 'utf8')) : undefined);
  }
  return sources.get(path);
}

const entry = (item) => (typeof item === 'string' ? { name: item } : item);
const results = [];
const note = ({ writtenAs, declaredAs }) =>
  writtenAs ? ` (written ${writtenAs})` : declaredAs ? ` (declared as ${declaredAs})` : '';

for (const item of list.files) {
  const { path, writtenAs } = typeof item === 'string' ? { path: item } : item;
  const full = join(root, path);
  const found = existsSync(full);
  const kind = found && statSync(full).isDirectory() ? 'folder' : 'file';
  results.push({ found, line: `${kind.padEnd(10)} ${path}${note({ writtenAs })}` });
}

for (const [path, routes] of Object.entries(list.routes)) {
  const text = source(path);
  for (const route of routes) {
    const found = text !== undefined && new RegExp(`['"]${escape(route)}['"]`).test(text);
    results.push({ found, line: `${'route'.padEnd(10)} ${route.padEnd(34)} ${path}` });
  }
}

for (const [path, kinds] of Object.entries(list.declarations)) {
  const text = source(path);
  for (const [kind, items] of Object.entries(kinds)) {
    const pattern = declaration[kind];
    if (!pattern) throw new Error(`${path}: unknown kind "${kind}"`);
    for (const item of items.map(entry)) {
      const declared = item.declaredAs ?? item.name;
      const found = text !== undefined && pattern(declared).test(text);
      const label = kind.replace(/s$/, '');
      results.push({ found, line: `${label.padEnd(10)} ${(item.name + note(item)).padEnd(34)} ${path}` });
    }
  }
}

const missing = results.filter((result) => !result.found);
for (const result of quiet ? missing : results) console.log(`${result.found ? 'ok     ' : 'MISSING'} ${result.line}`);
console.log(`${results.length} names checked, ${missing.length} missing`);
process.exit(missing.length === 0 ? 0 : 1);
