import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import 'react-native-gesture-handler/jestSetup';

import { Messages } from './src/service/dependency/messeges';
import { locator } from './src/service/dependency/service_locator';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// The entry registers the one catalogue before any screen exists; every test starts the same way.
locator.registerSingleton(Messages, new Messages());
