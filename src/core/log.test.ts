/*
 * Checks which lines reach the log's sink in each kind of build, and which parts of a value or
 * text are hidden.
 */
import { testDevices } from '../testing/doubles';
import { describe as describeValue, log, redact, redactText } from './log';

describe('log', () => {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  });

  it('prints in a development build and never in a production build', () => {
    log('seen');
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    log('unseen');
    expect(testDevices().logs.lines).toEqual(['seen']);
  });

  it('leaves out codes and tokens, deep in maps and in text', () => {
    const data = { email: 'a@b.co', otp: '123456', nested: [{ token: 'T1', keep: 1 }] };
    expect(describeValue(redact(data))).toBe(
      '{"email":"a@b.co","otp":"[hidden]","nested":[{"token":"[hidden]","keep":1}]}',
    );
    expect(redactText('{"data":{"token":"abc.def"}}')).toBe('{"data":{"token":"[hidden]"}}');
    // This text is not JSON, so the patterns run, the Bearer one first: the other would take
    // `Bearer` as the value of `Authorization` and leave `xyz` behind.
    expect(redactText('token=abc&x=1 Authorization: Bearer xyz')).not.toMatch(/abc|xyz/);
    expect(data.otp).toBe('123456');
  });
});
