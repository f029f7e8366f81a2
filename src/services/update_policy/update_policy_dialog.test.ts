/*
 * Feeds pairs of an open dialog and a new validation result to nextUpdatePolicyDialog and checks
 * which dialog follows. The three constants serve both as the dialog already open and as the
 * expected outcome, so one table covers opening, replacing and removing.
 */
import { describe, expect, it } from 'vitest';
import { nextUpdatePolicyDialog, type UpdatePolicyDialog } from './update_policy_dialog';
import { defaultUnsupportedMessage, type UpdatePolicyResult } from './update_policy_status';

const supported: UpdatePolicyDialog = {
  status: 'supported',
  message: 'Update?',
  url: 'https://store.example.com/a',
};
const unsupported: UpdatePolicyDialog = { status: 'unsupported', message: 'Too old' };
const disabled: UpdatePolicyDialog = { status: 'disabled', message: 'Down' };

describe('nextUpdatePolicyDialog', () => {
  it.each<[string, UpdatePolicyDialog | null, UpdatePolicyResult, UpdatePolicyDialog | null]>([
    ['latest shows nothing', null, { status: 'latest' }, null],
    ['error shows nothing', null, { status: 'error' }, null],
    [
      'supported opens its dialog with the message as title',
      null,
      { status: 'supported', message: 'Update?', url: 'https://store.example.com/a' },
      supported,
    ],
    [
      'a dialog closed with "Later" comes back',
      null,
      { status: 'supported', message: 'Update?' },
      {
        status: 'supported',
        message: 'Update?',
        url: undefined,
      },
    ],
    ['latest removes an open dialog', supported, { status: 'latest' }, null],
    ['error removes an open dialog', disabled, { status: 'error' }, null],
    ['another status replaces the open dialog', supported, { status: 'disabled', message: 'Down' }, disabled],
    [
      'a result without a message gets the default title',
      disabled,
      { status: 'unsupported' },
      { status: 'unsupported', message: defaultUnsupportedMessage, url: undefined },
    ],
  ])('%s', (_, open, result, expected) => {
    // toEqual ignores keys whose value is undefined, so the disabled constant, which has no url,
    // matches a returned dialog that carries url: undefined.
    expect(nextUpdatePolicyDialog(open, result)).toEqual(expected);
  });

  it('keeps the open dialog of the same status as it is', () => {
    // toBe asks for the same object, not an equal one: the gate compares references to skip a
    // state update, so "Other text" is dropped while the status is unchanged.
    expect(nextUpdatePolicyDialog(unsupported, { status: 'unsupported', message: 'Other text' })).toBe(
      unsupported,
    );
  });
});
