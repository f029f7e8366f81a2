import { type ModelType, typeNameOf } from '../runtime/body_type';
import { type DropReporter, decodeEach } from './decode_each';
import { generatedMapping, type JsonFactory } from './generated_mapping';

/** Item types the decoder passes through as plain JSON rather than building a model. */
export type PlainJsonType = 'map' | 'list';

export type DecoderItemType = ModelType | PlainJsonType;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Turns decoded JSON into models by looking the item type's factory up in the registry. */
export class CustomJsonDecoder {
  constructor(private readonly mapping: ReadonlyMap<ModelType, JsonFactory> = generatedMapping) {}

  decode(value: unknown, itemType: DecoderItemType): unknown {
    // The service sometimes pads lists with nulls; they carry nothing, so they are dropped.
    if (Array.isArray(value)) {
      return value.filter((item) => item !== null).map((item) => this.decode(item, itemType));
    }
    if (typeof itemType === 'string') return value;
    if (value instanceof itemType) return value;
    if (isJsonObject(value)) {
      const factory = this.mapping.get(itemType);
      if (factory === undefined) {
        const t = typeNameOf(itemType);
        throw new Error(
          `Could not find factory for type ${t}. Is '${t}: ${t}.fromJsonFactory' included in the CustomJsonDecoder instance creation in bootstrapper?`,
        );
      }
      return factory(value);
    }
    return value;
  }

  /**
   * A list answer, one record at a time: a record that does not decode, or that is no object of
   * the item type (a number among the events, say), is reported and left out, and the rest is
   * kept. Fails only when the list had records and none of them could be read.
   */
  decodeList<T>(values: readonly unknown[], itemType: ModelType<T>, onDrop?: DropReporter): T[] {
    const name = typeNameOf(itemType);
    return decodeEach(
      values,
      (value) => {
        const decoded = this.decode(value, itemType);
        if (!(decoded instanceof itemType)) throw new NotAModelError(name, decoded);
        return decoded;
      },
      `the ${name} list`,
      onDrop,
    );
  }
}

/** A list element that decoded to something other than a record of the list's model. */
export class NotAModelError extends Error {
  constructor(expected: string, value: unknown) {
    super(`Expected a ${expected} record, got ${kindOf(value)}`);
    this.name = 'NotAModelError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object of another kind' : `a ${typeof value}`;
}
