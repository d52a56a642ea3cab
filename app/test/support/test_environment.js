'use strict';

const ReactNativeEnvironment = require('jest-expo/src/preset/nativeEnvironment');

/**
 * Jest's native-preset environment, plus what a phone's promise-rejection tracker does: a promise that rejects
 * with nobody handling it is handed to the tracker a test has installed (`test/support/unhandled_rejections.ts`),
 * as Hermes hands it to the app's handler of uncaught asynchronous errors. Without a tracker Jest fails the test
 * for it, as before.
 */
class QuelixTestEnvironment extends ReactNativeEnvironment {
  handleTestEvent(event) {
    if (event.name !== 'error' || !event.promise) return;
    const tracker = this.global.__quelixRejectionTracker;
    if (typeof tracker === 'function') tracker(event.error, event.promise);
  }
}

module.exports = QuelixTestEnvironment;
module.exports.TestEnvironment = QuelixTestEnvironment;
