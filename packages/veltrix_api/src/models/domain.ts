// The service's product domains, sent as the events list's "type" and read from an event's "Type".

export class Domain {
  /** Stands for a value this app does not know; it has no wire value and encodes as null. */
  static readonly swaggerGeneratedUnknown = new Domain('swaggerGeneratedUnknown', undefined);
  static readonly none = new Domain('none', 'None');
  static readonly veltrix = new Domain('veltrix', 'Veltrix');
  static readonly veltrixapi = new Domain('veltrixapi', 'VeltrixAPI');
  static readonly quenlor = new Domain('quenlor', 'Quenlor');
  static readonly quenlorapi = new Domain('quenlorapi', 'QuenlorAPI');
  static readonly veltrixlite = new Domain('veltrixlite', 'VeltrixLite');
  static readonly veltrixrecce = new Domain('veltrixrecce', 'VeltrixRecce');

  /** Every member, in declaration order (the order decoding tries them in). */
  static readonly values: readonly Domain[] = [
    Domain.swaggerGeneratedUnknown,
    Domain.none,
    Domain.veltrix,
    Domain.veltrixapi,
    Domain.quenlor,
    Domain.quenlorapi,
    Domain.veltrixlite,
    Domain.veltrixrecce,
  ];

  private constructor(
    readonly name: string,
    readonly value: string | undefined,
  ) {}

  /**
   * The member whose wire value matches exactly (case-sensitive). A value the app does not know gives
   * undefined rather than failing, so a new domain on the service cannot break the events list.
   */
  static fromJson(json: unknown): Domain | undefined {
    if (typeof json !== 'string') return undefined;
    return Domain.values.find((d) => d.value === json);
  }

  toJson(): string | null {
    return this.value ?? null;
  }

  toString(): string {
    return `Domain.${this.name}`;
  }
}
