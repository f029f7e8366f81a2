import { DateTime } from '../date_time';
import { type BodyType, typeNameOf } from '../runtime/body_type';
import type { ApiResponse } from '../runtime/types';
import { CustomJsonDecoder } from './custom_json_decoder';
import { warnDropped } from './decode_each';

/** Raised when a decoded body is not what the operation promised (an HTML page with status 200, say). */
export class UnexpectedBodyError extends Error {
  constructor(expected: string, value: unknown) {
    super(`Expected a response body of type ${expected}, but it decoded to ${describe(value)}`);
    this.name = 'UnexpectedBodyError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return value.constructor?.name ?? 'an object';
  return typeof value;
}

export interface ConverterLogger {
  warn(message: string): void;
}

/** Turns the raw text of a successful response into the operation's typed body. */
export class JsonSerializableConverter {
  constructor(
    private readonly decoder: CustomJsonDecoder = new CustomJsonDecoder(),
    private readonly logger: ConverterLogger = console,
  ) {}

  /**
   * Failed statuses keep their raw text as `error` and get no body. Decoding failures throw, so the
   * operation's promise rejects with the decoder's message. A list is read record by record: a
   * record that does not decode is logged and left out, and only a list of which no record could be
   * read fails.
   */
  convertResponse<T>(response: ApiResponse, bodyType: BodyType<T>): ApiResponse<T> {
    if (!response.isSuccessful) {
      const error = response.error ?? (typeof response.body === 'string' ? response.body : '');
      return { ...response, body: undefined, error };
    }
    const raw = response.body;
    if (raw === undefined || raw === null || raw === '') return { ...response, body: undefined };
    return { ...response, body: this.convertBody(raw, bodyType) };
  }

  private convertBody<T>(raw: unknown, bodyType: BodyType<T>): T {
    if (typeof raw === 'string') {
      if (bodyType.kind === 'text') return raw as T;
      if (bodyType.kind === 'dateTime') return DateTime.parse(raw.replaceAll('"', '')) as T;
    }
    const json = typeof raw === 'string' ? this.parseJson(raw) : raw;
    if (bodyType.kind === 'text' || bodyType.kind === 'dateTime') {
      throw new UnexpectedBodyError(bodyType.kind, json);
    }
    const { item } = bodyType;
    const name = typeNameOf(item);
    if (bodyType.kind === 'list') {
      if (!Array.isArray(json)) throw new UnexpectedBodyError(`list of ${name}`, json);
      const warn = (message: string) => this.logger.warn(message);
      return this.decoder.decodeList(json, item, warnDropped(warn, `the ${name} list`)) as T;
    }
    const decoded = this.decoder.decode(json, item);
    if (!(decoded instanceof item)) throw new UnexpectedBodyError(name, decoded);
    return decoded as T;
  }

  private parseJson(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      // Left as text: the result type check below then says clearly that this was no model.
      this.logger.warn(`Response body is not valid JSON, kept as text: ${text.slice(0, 200)}`);
      return text;
    }
  }
}
