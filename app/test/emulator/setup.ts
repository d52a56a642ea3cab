import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

if (!process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT || !process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT) {
  throw new Error('Run these tests through `npm run test:emulator`, which starts the emulators and sets their ports');
}

/** Every request the SDK sends, recorded before any SDK module can keep its own reference to fetch. */
export type SentRequest = { url: string; body: unknown };
const sent: SentRequest[] = [];
(globalThis as { sentRequests?: SentRequest[] }).sentRequests = sent;

const realFetch = globalThis.fetch;
globalThis.fetch = async (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  let body: unknown = init?.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      // Not JSON; keep the text.
    }
  }
  sent.push({ url, body });
  return realFetch(input, init);
};
