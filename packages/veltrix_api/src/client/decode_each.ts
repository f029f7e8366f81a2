// Lists are read one record at a time: a record that cannot be read is left out and reported, and
// the others are kept. One event with a broken date must not cost the spectator every other event.

/** A record of a list that could not be read: its place in the list and why. */
export interface DroppedRecord {
  readonly index: number;
  readonly error: unknown;
}

/** Told about each record that was left out. */
export type DropReporter = (dropped: DroppedRecord) => void;

/**
 * Raised when a list had records but not one of them could be read: that answer is broken as a
 * whole, and treating it as "nothing there" would replace a good stored copy with an empty one.
 */
export class NoReadableRecordError extends Error {
  constructor(
    readonly what: string,
    readonly count: number,
    readonly firstError: unknown,
  ) {
    super(`None of the ${count} records of ${what} could be read: ${messageOf(firstError)}`, {
      cause: firstError,
    });
    this.name = 'NoReadableRecordError';
  }
}

export function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

/**
 * Reads each element with `read`, in order. Null elements carry nothing and are skipped without a
 * report (the service pads lists with them); an element whose `read` throws is reported and left
 * out. A list with elements of which none could be read fails with `NoReadableRecordError`.
 */
export function decodeEach<M>(
  items: readonly unknown[],
  read: (item: unknown) => M,
  what: string,
  onDrop?: DropReporter,
): M[] {
  const out: M[] = [];
  let firstError: unknown;
  let failed = 0;
  items.forEach((item, index) => {
    if (item === null) return;
    try {
      out.push(read(item));
    } catch (error) {
      if (failed === 0) firstError = error;
      failed += 1;
      onDrop?.({ index, error });
    }
  });
  if (out.length === 0 && failed > 0) throw new NoReadableRecordError(what, failed, firstError);
  return out;
}

/** The usual report: one warning line naming the list, the place and the reason. */
export function warnDropped(warn: (message: string) => void, what: string): DropReporter {
  return ({ index, error }) => warn(`Left out record ${index} of ${what}: ${messageOf(error)}`);
}
