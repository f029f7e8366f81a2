/*
 * Pins down how a policy file, a platform and an app version become an update status with its
 * message and store link. The android helper supplies a valid section (minimum 1.2.0, latest
 * 1.4.0), so a case overrides just the fields it is about. evaluateUpdatePolicy turns bad input
 * into an error status, while decodeUpdatePolicy throws and names the key at fault.
 */
import { describe, expect, it } from 'vitest';
import { decodeUpdatePolicy, evaluateUpdatePolicy, UpdatePolicyFormatError } from './update_policy';
import {
  defaultDisabledMessage,
  defaultSupportedMessage,
  defaultUnsupportedMessage,
  type UpdatePolicyResult,
} from './update_policy_status';

const store = 'https://store.example.com/apps/veltrix';

/** An android section with sensible values; each case changes what it is about. */
const android = (fields: Record<string, unknown> = {}) => ({
  enabled: true,
  latest: '1.4.0',
  minimum: '1.2.0',
  url: store,
  ...fields,
});

describe('evaluateUpdatePolicy status', () => {
  // With the default section, versions below 1.2.0 are unsupported, those from 1.2.0 up to but not
  // including 1.4.0 are supported, and 1.4.0 or higher is latest. Two rules come before that: a
  // disabled section wins whatever the version, and the minimum outranks latest, so 1.5.0 is
  // unsupported when latest is 1.0.0 but minimum is 2.0.0. Order follows semantic versioning:
  // 1.10.0 is above 1.9.0, 1.4.0-beta.1 is below 1.4.0, and the +57 in 1.4.0+57 counts for
  // nothing.
  it.each<[string, unknown, string, UpdatePolicyResult]>([
    [
      'no section for the platform is latest',
      { ios: android({ enabled: false }) },
      '1.0.0',
      { status: 'latest' },
    ],
    ['an empty file is latest', {}, '1.0.0', { status: 'latest' }],
    ['a null section counts as none', { android: null }, '1.0.0', { status: 'latest' }],
    [
      'enabled false is disabled even for the latest version',
      { android: android({ enabled: false }) },
      '1.4.0',
      { status: 'disabled', message: defaultDisabledMessage, url: store },
    ],
    [
      'the latest version exactly is latest',
      { android: android() },
      '1.4.0',
      { status: 'latest', url: store },
    ],
    ['a version above latest is latest', { android: android() }, '2.0.0', { status: 'latest', url: store }],
    [
      'versions compare by number, not as text',
      { android: android({ latest: '1.9.0' }) },
      '1.10.0',
      { status: 'latest', url: store },
    ],
    [
      'between minimum and latest is supported',
      { android: android() },
      '1.3.9',
      { status: 'supported', message: defaultSupportedMessage, url: store },
    ],
    [
      'the minimum version exactly is supported',
      { android: android() },
      '1.2.0',
      { status: 'supported', message: defaultSupportedMessage, url: store },
    ],
    [
      'a pre-release of the latest version is below it',
      { android: android() },
      '1.4.0-beta.1',
      { status: 'supported', message: defaultSupportedMessage, url: store },
    ],
    [
      'below minimum is unsupported',
      { android: android() },
      '1.1.99',
      { status: 'unsupported', message: defaultUnsupportedMessage, url: store },
    ],
    [
      'at latest but below a higher minimum is unsupported',
      { android: android({ latest: '1.0.0', minimum: '2.0.0' }) },
      '1.5.0',
      { status: 'unsupported', message: defaultUnsupportedMessage, url: store },
    ],
    [
      'the store url is optional',
      { android: android({ url: undefined }) },
      '1.3.0',
      { status: 'supported', message: defaultSupportedMessage },
    ],
    [
      'build metadata does not change the order',
      { android: android() },
      '1.4.0+57',
      { status: 'latest', url: store },
    ],
  ])('%s', (_, file, appVersion, expected) => {
    // toEqual treats an undefined property as absent, so a missing url may be left out or set to
    // undefined, but an unexpected message on a "latest" result fails.
    expect(evaluateUpdatePolicy(file, 'android', appVersion)).toEqual(expected);
  });
});

describe('evaluateUpdatePolicy errors', () => {
  // A missing or null section means "latest", but a section that is there must be complete and
  // well typed. Even a disabled one needs both versions, although its status does not depend on
  // them. Overriding a field with undefined stands for leaving it out. "1.2" fails because a
  // semantic version needs three numbers.
  it.each<[string, unknown, string]>([
    ['the file is not an object', ['android'], '1.0.0'],
    ['the file is a text', 'android', '1.0.0'],
    ['the section is not an object', { android: [android()] }, '1.0.0'],
    ['"enabled" is missing', { android: android({ enabled: undefined }) }, '1.0.0'],
    ['"enabled" is missing, even with nothing else to go on', { android: { enabled: undefined } }, '1.0.0'],
    ['"latest" is missing', { android: android({ latest: undefined }) }, '1.0.0'],
    ['"minimum" is missing', { android: android({ minimum: undefined }) }, '1.0.0'],
    ['a disabled section still needs its versions', { android: { enabled: false } }, '1.0.0'],
    ['"enabled" is a text', { android: android({ enabled: 'false' }) }, '1.0.0'],
    ['"latest" is a number', { android: android({ latest: 1.4 }) }, '1.0.0'],
    ['"url" is not a text', { android: android({ url: 42 }) }, '1.0.0'],
    ['"minimum" is not a semantic version', { android: android({ minimum: '1.2' }) }, '1.3.0'],
    ['"latest" is not a version at all', { android: android({ latest: 'soon' }) }, '1.3.0'],
    ['the app version does not parse', { android: android() }, 'dev'],
    ['a message is not a text', { android: android({ unsupportedMessage: 7 }) }, '1.3.0'],
    ['a top-level message is not a text', { android: android(), disabledMessage: ['x'] }, '1.3.0'],
  ])('%s gives error', (_, file, appVersion) => {
    // The error result carries neither message nor url, even when the section held a valid link.
    expect(evaluateUpdatePolicy(file, 'android', appVersion)).toEqual({ status: 'error' });
  });

  it('says which key was wrong, for the log', () => {
    // This calls the decoder directly, since evaluateUpdatePolicy reports the same fault only as a
    // bare error status.
    expect(() => decodeUpdatePolicy({ android: android({ minimum: 'x' }) }, 'android', '1.0.0')).toThrow(
      new UpdatePolicyFormatError('"minimum" is not a version: x'),
    );
  });
});

describe('evaluateUpdatePolicy messages', () => {
  const messages = {
    supportedMessage: 'Top supported',
    unsupportedMessage: 'Top unsupported',
    disabledMessage: 'Top disabled',
  };
  // These keys match the top-level ones, with different texts, so the result shows which level a
  // message came from.
  const inSection = {
    supportedMessage: 'Section supported',
    unsupportedMessage: 'Section unsupported',
    disabledMessage: 'Section disabled',
  };

  // The status picks the key, which is then looked up in the section, next at the top level, and
  // last among the defaults. In the third case the section is disabled and holds only a
  // supportedMessage; that text is not borrowed, so the answer is "Top disabled".
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'the section wins over the top level',
      { android: android(inSection), ...messages },
      '1.3.0',
      'Section supported',
    ],
    [
      'the top level fills in for the section',
      { android: android(), ...messages },
      '1.0.0',
      'Top unsupported',
    ],
    [
      'each message is looked up on its own',
      { android: android({ enabled: false, supportedMessage: 'Section supported' }), ...messages },
      '1.3.0',
      'Top disabled',
    ],
    [
      'null counts as absent',
      { android: android({ supportedMessage: null }), ...messages },
      '1.3.0',
      'Top supported',
    ],
    [
      'the default when neither has it',
      { android: android({ enabled: false }) },
      '1.0.0',
      defaultDisabledMessage,
    ],
  ])('%s', (_, file, appVersion, message) => {
    expect(evaluateUpdatePolicy(file, 'android', appVersion).message).toBe(message);
  });

  it('reads the section of the platform it is given', () => {
    // The app version 1.4.0 tells the two sections apart: it is the latest for android, but for
    // ios it lies between 1.2.0 and 9.0.0 and is merely supported. Reading the wrong section would
    // change both status and message.
    const file = { android: android(), ios: android({ latest: '9.0.0', supportedMessage: 'iOS' }) };
    expect(evaluateUpdatePolicy(file, 'ios', '1.4.0')).toEqual({
      status: 'supported',
      message: 'iOS',
      url: store,
    });
  });
});
