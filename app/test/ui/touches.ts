import { fireEvent } from '@testing-library/react-native';

type Host = Parameters<typeof fireEvent>[0];

// React Native's own press handling (Pressability, inside every Pressable) runs under Jest: these events reach
// it the way the touch system delivers them, so its real timing applies, minimum press duration included.
function touchEvent(registrationName: string) {
  return {
    persist() {},
    preventDefault() {},
    stopPropagation() {},
    isDefaultPrevented: () => false,
    isPropagationStopped: () => false,
    currentTarget: { measure() {} },
    dispatchConfig: { registrationName },
    nativeEvent: {
      changedTouches: [],
      touches: [],
      identifier: 0,
      locationX: 0,
      locationY: 0,
      pageX: 0,
      pageY: 0,
      target: 0,
      timestamp: Date.now(),
    },
  };
}

/** A finger lands on the control. */
export const touchDown = (host: Host) => fireEvent(host, 'responderGrant', touchEvent('onResponderGrant'));

/** The finger lifts where it landed: a tap, if nothing took the touch meanwhile. */
export const touchUp = (host: Host) => fireEvent(host, 'responderRelease', touchEvent('onResponderRelease'));

/** A scroll or drag took the touch over. */
export const touchTakenOver = (host: Host) => fireEvent(host, 'responderTerminate', touchEvent('onResponderTerminate'));
