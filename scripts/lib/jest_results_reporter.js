// Adds each jest run's counts to QUELIX_RESULTS_DIR, so the test command can close with one total.
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');

class ResultsReporter {
  constructor(globalConfig, options) {
    this.label = (options && options.label) || 'jest';
  }

  onRunComplete(_contexts, results) {
    const dir = process.env.QUELIX_RESULTS_DIR;
    if (!dir) return;
    const summary = {
      label: this.label,
      passed: results.numPassedTests,
      failed: results.numFailedTests + results.numRuntimeErrorTestSuites,
      skipped: results.numPendingTests + results.numTodoTests,
    };
    writeFileSync(join(dir, `${this.label}-${process.pid}-${Date.now()}.json`), JSON.stringify(summary));
  }
}

module.exports = ResultsReporter;
