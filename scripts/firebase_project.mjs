// Prints the project id an alias of .firebaserc names (staging, production); anything else is printed as it is,
// being a project id already. "default" is not an alias here: it names the emulators' demo project.
// usage: node scripts/firebase_project.mjs <alias or project id>
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const name = process.argv[2] ?? '';
const rc = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '.firebaserc'), 'utf8'));
const projects = rc.projects ?? {};
console.log(name !== 'default' && Object.hasOwn(projects, name) ? projects[name] : name);
