import { type ModelType, typeNameOf } from '../runtime/body_type';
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
}
