// A second backend process for fault tests: loads the callables from the sources (settings from
// the environment), makes one getQuestion2 call for the player named on the command line and
// prints its outcome as JSON ({"result": …} or {"code": …}).
require('./transpile_ts');
const { join } = require('node:path');

const callables = require(join(__dirname, '../../src/index.ts'));
const request = { data: null, auth: { uid: process.argv[2], token: {} }, rawRequest: {}, acceptsStreaming: false };
console.error = () => undefined;
console.info = () => undefined;
callables.getQuestion2.run(request).then(
  (result) => process.stdout.write(JSON.stringify({ result })),
  (error) => process.stdout.write(JSON.stringify({ code: error.code, message: error.message })),
);
