const unit = require('./jest.config');

/**
 * The mutation run's tests: the unit and store suites of jest.config.js without the fault suites, which play whole
 * games while the database goes away and back (seconds of waiting per run) and would be rerun for every mutant of
 * the rules they pass through.
 */
/** @type {import('jest').Config} */
module.exports = {
  ...unit,
  testMatch: unit.testMatch.filter((pattern) => !pattern.includes('/test/faults/')),
};
