import {
  defaultDisabledMessage,
  defaultSupportedMessage,
  defaultUnsupportedMessage,
  type UpdatePolicyResult,
  type UpdatePolicyStatus,
} from './update_policy_status';

/** The statuses that put a dialog in front of the app. */
export type UpdatePolicyDialogStatus = Extract<UpdatePolicyStatus, 'supported' | 'unsupported' | 'disabled'>;

export interface UpdatePolicyDialog {
  readonly status: UpdatePolicyDialogStatus;
  /** The dialog's title. */
  readonly message: string;
  /** Where "Update" goes. */
  readonly url?: string;
}

const defaultMessages: Record<UpdatePolicyDialogStatus, string> = {
  supported: defaultSupportedMessage,
  unsupported: defaultUnsupportedMessage,
  disabled: defaultDisabledMessage,
};

/**
 * The dialog to show after a validation, given the one open now (null when none is). An open dialog
 * of the new status stays as it is, so it does not flash; one of another status gives way.
 */
export function nextUpdatePolicyDialog(
  open: UpdatePolicyDialog | null,
  result: UpdatePolicyResult,
): UpdatePolicyDialog | null {
  if (open !== null && open.status === result.status) return open;
  if (result.status === 'latest' || result.status === 'error') return null;
  return {
    status: result.status,
    message: result.message ?? defaultMessages[result.status],
    url: result.url,
  };
}
