import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import 'react-native-gesture-handler/jestSetup';

import { Messages } from './src/service/dependency/messages';
import { serviceRegistry } from './src/service/dependency/service_registry';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Native-only modules have no JavaScript side to run here; these stand in at the module boundary with the
// functions the platform adapters call.
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logEvent: jest.fn(async () => undefined),
  setAnalyticsCollectionEnabled: jest.fn(async () => undefined),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  log: jest.fn(),
  recordError: jest.fn(),
  setCrashlyticsCollectionEnabled: jest.fn(async () => null),
}));
jest.mock('react-native-play-install-referrer', () => ({
  PlayInstallReferrer: { getInstallReferrerInfo: jest.fn() },
}));

// Physical keyboards reach the app through a native module; the keyboard's tests drive the adapter directly.
jest.mock('expo-key-event', () => ({ useKeyEventListener: jest.fn() }));

// The sheet library measures its content through layout events, which never come here. Its own mock draws the
// content at all times; this one draws it between present() and dismiss(), and reports the dismissal as the
// library does once its closing animation ends.
jest.mock('@gorhom/bottom-sheet', () => {
  const mock = jest.requireActual('@gorhom/bottom-sheet/mock');
  const { Component, createElement, Fragment } = jest.requireActual('react');
  class BottomSheetModal extends Component<{ children?: unknown; onDismiss?: () => void }, { presented: boolean }> {
    state = { presented: false };
    present() {
      this.setState({ presented: true });
    }
    dismiss() {
      if (!this.state.presented) return;
      this.setState({ presented: false });
      this.props.onDismiss?.();
    }
    render() {
      return this.state.presented ? createElement(Fragment, null, this.props.children) : null;
    }
  }
  return { ...mock, BottomSheetModal };
});

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
}));

// What the entry sequence does before any screen exists: every test file starts with the catalogue registered.
serviceRegistry.registerSingleton(Messages, new Messages());
