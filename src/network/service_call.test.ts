import { BaseModel } from '@/model/base_model';
import { networkError } from '@/network/network_error';

import { judge } from './service_call';
import { installFakePlatform } from '../../test/fake_platform';

beforeAll(() => {
  installFakePlatform();
});

describe('judging an answer: success, the service refusing, or a failure that says nothing', () => {
  it.each([
    ['ret 0', new BaseModel({ ret: 0n }), 'success', undefined],
    [
      'ret 401 with a message',
      new BaseModel({ ret: 401n, msg: 'Please log in' }),
      'refused',
      'Please log in',
    ],
    ['ret 1 without a message', new BaseModel({ ret: 1n }), 'refused', 'Failed'],
    ['an empty envelope', new BaseModel(), 'failed', 'Failed'],
    ['no ret beside "success"', new BaseModel({ msg: 'success' }), 'failed', 'Failed'],
    [
      'the network error',
      networkError(),
      'failed',
      'Network error, please check the network and try again',
    ],
  ])('%s', (_case, answer, kind, message) => {
    const outcome = judge(answer);
    expect(outcome.kind).toBe(kind);
    expect(outcome.kind === 'success' ? undefined : outcome.message).toBe(message);
  });
});
