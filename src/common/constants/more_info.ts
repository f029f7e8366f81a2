/** The entries of the more-information screen, in the order they are listed. */
export enum MoreInfo {
  visitWebsite = 'visitWebsite',
  privacyPolicy = 'privacyPolicy',
  safetyInformation = 'safetyInformation',
  feedback = 'feedback',
  thirdPartyNotices = 'thirdPartyNotices',
}

export const MORE_INFO_VALUES: readonly MoreInfo[] = [
  MoreInfo.visitWebsite,
  MoreInfo.privacyPolicy,
  MoreInfo.safetyInformation,
  MoreInfo.feedback,
  MoreInfo.thirdPartyNotices,
];

/** An entry's label: its name split at the capitals, first word capitalised, the rest in lower case. */
export function moreInfoLabel(info: MoreInfo): string {
  const words = info.split(/(?=[A-Z])/).map((word) => word.toLowerCase());
  const [first = '', ...rest] = words;
  return [first.charAt(0).toUpperCase() + first.slice(1), ...rest].join(' ');
}
