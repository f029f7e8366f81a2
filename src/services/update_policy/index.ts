// The version comparison (update_policy.ts) is left out: the service fetches it when it validates.

export {
  nextUpdatePolicyDialog,
  type UpdatePolicyDialog,
  type UpdatePolicyDialogStatus,
} from './update_policy_dialog';
export {
  createUpdatePolicyService,
  encodeFullUrl,
  type UpdatePolicyHttpClient,
  type UpdatePolicyListener,
  UpdatePolicyService,
  type UpdatePolicyServiceOptions,
  updatePolicyCopyKey,
  updatePolicyPlatform,
} from './update_policy_service';
export {
  defaultDisabledMessage,
  defaultSupportedMessage,
  defaultUnsupportedMessage,
  type UpdatePolicyResult,
  type UpdatePolicyStatus,
} from './update_policy_status';
