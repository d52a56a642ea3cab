// The App Store listing for EAS Metadata (`npx eas-cli metadata:push`); store/README.md says what it holds.
module.exports = require('./store/store_config').storeConfig(process.env);
