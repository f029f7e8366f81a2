import compare from 'semver/functions/compare';
import parse from 'semver/functions/parse';

import {
  defaultDisabledMessage,
  defaultSupportedMessage,
  defaultUnsupportedMessage,
  type UpdatePolicyResult,
  type UpdatePolicyStatus,
} from './update_policy_status';

type MessageKey = 'supportedMessage' | 'unsupportedMessage' | 'disabledMessage';

/** The file did not have the shape the app relies on; the text says which key, for the log. */
export class UpdatePolicyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdatePolicyFormatError';
  }
}

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function version(section: JsonObject, key: string) {
  const text = section[key];
  if (typeof text !== 'string') throw new UpdatePolicyFormatError(`"${key}" must be a version text`);
  const parsed = parse(text);
  if (parsed === null) throw new UpdatePolicyFormatError(`"${key}" is not a version: ${text}`);
  return parsed;
}

/** An optional text; null counts as absent, since servers often write it for "not set". */
function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new UpdatePolicyFormatError(`"${key}" must be a text`);
  return value;
}

/**
 * Applies a policy file (already parsed JSON) to an app version. Throws `UpdatePolicyFormatError`
 * when the file or the platform section is malformed, or a version does not parse.
 */
export function decodeUpdatePolicy(file: unknown, platform: string, appVersion: string): UpdatePolicyResult {
  if (!isObject(file)) throw new UpdatePolicyFormatError('the policy file must be a JSON object');
  const section = file[platform];
  if (section === undefined || section === null) return { status: 'latest' };
  if (!isObject(section)) throw new UpdatePolicyFormatError(`"${platform}" must be an object`);

  // Every required key is checked before the status is chosen, so a half-written file is an error
  // rather than a maintenance switch.
  const enabled = section.enabled;
  if (typeof enabled !== 'boolean') throw new UpdatePolicyFormatError('"enabled" must be true or false');
  const latest = version(section, 'latest');
  const minimum = version(section, 'minimum');
  const url = optionalText(section, 'url');
  // Messages are read whatever the status, so a mistyped one shows up even while the app is current.
  const message = (key: MessageKey) => {
    const inSection = optionalText(section, key);
    const atTop = optionalText(file, key);
    return inSection ?? atTop;
  };
  const messages = {
    supported: message('supportedMessage') ?? defaultSupportedMessage,
    unsupported: message('unsupportedMessage') ?? defaultUnsupportedMessage,
    disabled: message('disabledMessage') ?? defaultDisabledMessage,
  };
  const current = parse(appVersion);
  if (current === null) throw new UpdatePolicyFormatError(`the app version is not a version: ${appVersion}`);

  let status: Exclude<UpdatePolicyStatus, 'latest' | 'error'>;
  if (!enabled) status = 'disabled';
  else if (compare(current, minimum) < 0) status = 'unsupported';
  else if (compare(current, latest) < 0) status = 'supported';
  else return { status: 'latest', url };
  return { status, message: messages[status], url };
}

/** Like `decodeUpdatePolicy`, but a malformed file gives the status error instead of throwing. */
export function evaluateUpdatePolicy(
  file: unknown,
  platform: string,
  appVersion: string,
): UpdatePolicyResult {
  try {
    return decodeUpdatePolicy(file, platform, appVersion);
  } catch (error) {
    if (error instanceof UpdatePolicyFormatError) return { status: 'error' };
    throw error;
  }
}
