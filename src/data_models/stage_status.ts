/** A stage's safety status, valued by the service's text (matched exactly, case included). */
export enum StageStatus {
  notChecked = 'NotChecked',
  amber = 'Amber',
  green = 'Green',
  live = 'Live',
  completed = 'Completed',
  abandoned = 'Abandoned',
  downgraded = 'Downgraded',
  unknown = 'Unknown',
}

const byText: ReadonlyMap<string, StageStatus> = new Map(Object.values(StageStatus).map((s) => [s, s]));

const names: ReadonlyMap<StageStatus, string> = new Map(
  Object.entries(StageStatus).map(([name, status]) => [status, name]),
);

/** The status the service text stands for; "amber" is not "Amber". */
export function stageStatusFromText(text: string): StageStatus | undefined {
  return byText.get(text);
}

/** The member name, e.g. "notChecked". */
export function stageStatusName(status: StageStatus): string {
  return names.get(status) ?? status;
}

/** The status as the stage rows name it, e.g. "Not Checked". */
export function stageStatusLabel(status: StageStatus): string {
  return stageStatusName(status)
    .split(/(?<=[a-z])(?=[A-Z])/)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}
