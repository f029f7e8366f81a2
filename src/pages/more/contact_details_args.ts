import type { LocalFile } from '../../state/feedback_bloc';

/** What the issue details screen hands to the contact details screen. */
export interface ContactDetailsPageArgs {
  readonly subject: string;
  readonly comment: string;
  readonly file?: LocalFile | undefined;
}

export function isContactDetailsPageArgs(value: unknown): value is ContactDetailsPageArgs {
  if (typeof value !== 'object' || value === null) return false;
  const args = value as Partial<ContactDetailsPageArgs>;
  return typeof args.subject === 'string' && typeof args.comment === 'string';
}
