export {
  decodeUpdatePolicy,
  defaultDisabledMessage,
  defaultSupportedMessage,
  defaultUnsupportedMessage,
  evaluateUpdatePolicy,
  UpdatePolicyFormatError,
  type UpdatePolicyResult,
  type UpdatePolicyStatus,
} from './update_policy';
export {
  nextUpdatePolicyDialog,
  type UpdatePolicyDialog,
  type UpdatePolicyDialogStatus,
} from './update_policy_dialog';
export { UpdatePolicyGate, type UpdatePolicyGateProps } from './update_policy_gate';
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
