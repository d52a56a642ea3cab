// A web font file required by the app's source becomes its file name, as Metro makes it the file's URL on the web.
const { basename } = require('node:path');

module.exports = {
  process: (_source, filename) => ({ code: `module.exports = ${JSON.stringify(basename(filename))};` }),
};
