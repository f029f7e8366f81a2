/** The kinds of realtime payload, each with the numeric "Type" code the service sends. */
export class PubNumMessageTypes {
  static readonly vehicleUpdate = new PubNumMessageTypes('vehicleUpdate', 3);
  static readonly stageUpdate = new PubNumMessageTypes('stageUpdate', 5);
  static readonly unknown = new PubNumMessageTypes('unknown', -1);

  /** Lookup order: the first member whose code matches wins, `unknown` last as the fallback. */
  static readonly values: readonly PubNumMessageTypes[] = [
    PubNumMessageTypes.vehicleUpdate,
    PubNumMessageTypes.stageUpdate,
    PubNumMessageTypes.unknown,
  ];

  private constructor(
    readonly name: PubNumMessageTypeName,
    readonly code: number,
  ) {}

  static fromCode(code: number): PubNumMessageTypes {
    return PubNumMessageTypes.values.find((t) => t.code === code) ?? PubNumMessageTypes.unknown;
  }

  toString(): string {
    return this.name;
  }
}

export type PubNumMessageTypeName = 'vehicleUpdate' | 'stageUpdate' | 'unknown';
