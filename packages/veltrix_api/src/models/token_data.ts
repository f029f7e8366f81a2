import { decodeWire, type WireInit, type WireSchema, wire, wireModel, wireObject } from './wire';

const shape = {
  Token: wire.text,
  Expires: wire.dateTime,
};

export type TokenDataInit = WireInit<typeof shape>;

/** The app token; read by the token client straight from its answer. */
export class TokenData extends wireModel(shape) {
  static readonly typeName = 'TokenData';
  static readonly schema: WireSchema<TokenData> = wireObject(shape, (fields) => new TokenData(fields));

  static fromJson(json: unknown): TokenData {
    return decodeWire(TokenData.schema, TokenData.typeName, json);
  }
}
