import compare from 'semver/functions/compare';
import parse from 'semver/functions/parse';
import { z } from 'zod/mini';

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

// The file's shapes. Each rule's message says what is wrong with its key ("minimum" is not a version: x).
const versionRule = z.pipe(
  z.string({ error: 'must be a version text' }),
  z.transform((text: string, ctx) => {
    const parsed = parse(text);
    if (parsed === null) {
      ctx.issues.push({ code: 'custom', message: `is not a version: ${text}`, input: text });
      return z.NEVER;
    }
    return parsed;
  }),
);

/** An optional text; null counts as absent, since servers often write it for "not set". */
const optionalText = z.pipe(
  z.nullish(z.string({ error: 'must be a text' })),
  z.transform((text: string | null | undefined) => text ?? undefined),
);

const messageShape = {
  supportedMessage: optionalText,
  unsupportedMessage: optionalText,
  disabledMessage: optionalText,
};

const fileObject = z.record(z.string(), z.unknown(), { error: 'the policy file must be a JSON object' });
const topLevel = z.object(messageShape);
const sectionShape = z.object(
  {
    enabled: z.boolean({ error: 'must be true or false' }),
    latest: versionRule,
    minimum: versionRule,
    url: optionalText,
    ...messageShape,
  },
  { error: 'must be an object' },
);

/** Decodes `value` with `schema`, or throws the format error naming the key (or `name` for the whole). */
function decodeWith<T>(schema: z.ZodMiniType<T>, value: unknown, name?: string): T {
  const read = schema.safeParse(value);
  if (read.success) return read.data;
  const issue = read.error.issues[0];
  const key = issue?.path[0] ?? name;
  const message = issue?.message ?? 'is malformed';
  throw new UpdatePolicyFormatError(key === undefined ? message : `"${String(key)}" ${message}`);
}

/**
 * Applies a policy file (already parsed JSON) to an app version. Throws `UpdatePolicyFormatError`
 * when the file or the platform section is malformed, or a version does not parse.
 */
export function decodeUpdatePolicy(file: unknown, platform: string, appVersion: string): UpdatePolicyResult {
  const sections = decodeWith(fileObject, file);
  const section = sections[platform];
  if (section === undefined || section === null) return { status: 'latest' };
  // Every key of the section is checked before the status is chosen, so a half-written file is an
  // error rather than a maintenance switch; messages are read whatever the status, so a mistyped one
  // shows up even while the app is current.
  const { enabled, latest, minimum, url, ...inSection } = decodeWith(sectionShape, section, platform);
  const atTop = decodeWith(topLevel, sections);
  const message = (key: MessageKey) => inSection[key] ?? atTop[key];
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
