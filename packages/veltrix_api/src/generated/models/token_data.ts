/*
 * Holds a token and its expiry, decoded from JSON by the same table that writes and compares them.
 */
import type { DateTime } from '../../date_time';
import {
  decodeWire,
  encodeWire,
  type JsonObject,
  type WireInit,
  type WireSchema,
  wire,
  wireEquals,
  wireHash,
  wireObject,
} from '../wire';

const shape = {
  Token: wire.text,
  Expires: wire.dateTime,
};

export type TokenDataInit = WireInit<typeof shape>;

/** The app token; read by the token client straight from its answer, not through the factory registry. */
export class TokenData {
  static readonly typeName = 'TokenData';
  static readonly schema: WireSchema<TokenData> = wireObject(shape, (fields) => new TokenData(fields));

  readonly token: string | undefined;
  /**
   * Only stored: no method here compares it with the clock, so a caller has to do that, and must
   * also handle an undefined value.
   */
  readonly expires: DateTime | undefined;

  constructor(init: TokenDataInit = {}) {
    this.token = init.token;
    this.expires = init.expires;
  }

  static fromJson(json: unknown): TokenData {
    return decodeWire(TokenData.schema, TokenData.typeName, json);
  }

  toJson(): JsonObject {
    return encodeWire(shape, this);
  }

  /**
   * An expiry in UTC and the same instant in local time make two unequal records.
   */
  equals(other: unknown): boolean {
    return other === this || (other instanceof TokenData && wireEquals(shape, this, other));
  }

  get hashCode(): number {
    return wireHash(shape, this);
  }
}
