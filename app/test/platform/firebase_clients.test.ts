import type { FirebaseApp } from 'firebase/app';
import { getFunctions } from 'firebase/functions';

import { startAppCheck } from '@/platform/app_check';
import { createFunctionsClient } from '@/platform/firebase_clients';
import { errorsRecordedWhile } from '../support/unhandled_rejections';

jest.mock('@/platform/app_check', () => ({ startAppCheck: jest.fn() }));
jest.mock('firebase/functions', () => ({
  ...jest.requireActual('firebase/functions'),
  getFunctions: jest.fn(() => ({ name: 'functions client' })),
}));

const app = { name: '[DEFAULT]' } as FirebaseApp;

describe('the functions client', () => {
  it('is made after App Check has started, so that its first call carries a token', async () => {
    const order: string[] = [];
    jest.mocked(startAppCheck).mockImplementationOnce(async () => void order.push('app check'));
    jest.mocked(getFunctions).mockImplementationOnce(() => {
      order.push('client');
      return { name: 'functions client' } as never;
    });
    await createFunctionsClient(app);
    expect(order).toEqual(['app check', 'client']);
  });

  it('is made all the same when App Check fails to start, and the failure is recorded with the crash reporter', async () => {
    const failure = new Error('App Check: attestation failed');
    jest.mocked(startAppCheck).mockRejectedValueOnce(failure);
    let client: unknown;
    const recorded = await errorsRecordedWhile(async () => {
      client = await createFunctionsClient(app);
    });
    expect(client).toMatchObject({ name: 'functions client' });
    expect(recorded).toEqual([failure]);
  });
});
