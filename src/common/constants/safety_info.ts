/** The road features of the spectator safety advice, in the order they are shown. */
export enum SafetyInfo {
  tightLeft = 'tightLeft',
  keepLeft = 'keepLeft',
  sweepingBend = 'sweepingBend',
  crossRoad = 'crossRoad',
  hairpin = 'hairpin',
  tJunction = 'tJunction',
  chicane = 'chicane',
}

export const SAFETY_INFO_VALUES: readonly SafetyInfo[] = [
  SafetyInfo.tightLeft,
  SafetyInfo.keepLeft,
  SafetyInfo.sweepingBend,
  SafetyInfo.crossRoad,
  SafetyInfo.hairpin,
  SafetyInfo.tJunction,
  SafetyInfo.chicane,
];

const captions: Readonly<Record<SafetyInfo, string>> = {
  [SafetyInfo.tightLeft]: 'Tight Left or Right Corner',
  [SafetyInfo.keepLeft]: 'Keep Left or Right',
  [SafetyInfo.sweepingBend]: 'Left or Right Sweeping Bend',
  [SafetyInfo.crossRoad]: 'Turn Left or Right at Cross Road',
  [SafetyInfo.hairpin]: 'Left or Right Hairpin',
  [SafetyInfo.tJunction]: 'Turn Left or Right at T Junction',
  [SafetyInfo.chicane]: 'Chicane or Jump',
};

export function safetyInfoCaption(info: SafetyInfo): string {
  return captions[info];
}

/** The picture's path under the site root; the file is named after the value. */
export function safetyInfoAsset(info: SafetyInfo): string {
  return `assets/safety/${info}.png`;
}
