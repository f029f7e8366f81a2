// What a validation of the update policy yields, apart from the version comparison that decides it
// (update_policy.ts), which comes in a chunk of its own, fetched beside the policy file.

/** What the update policy says about the running app version. */
export type UpdatePolicyStatus = 'latest' | 'supported' | 'unsupported' | 'disabled' | 'error';

/** The outcome of one validation. */
export interface UpdatePolicyResult {
  readonly status: UpdatePolicyStatus;
  /** The dialog title for supported, unsupported and disabled. */
  readonly message?: string;
  /** The store page that "Update" opens, when the policy names one. */
  readonly url?: string;
}

export const defaultSupportedMessage = 'There is an update available.';
export const defaultUnsupportedMessage =
  'This version is no longer supported. Please update to the latest version.';
export const defaultDisabledMessage = 'The app is currently in maintenance, please check again shortly.';
