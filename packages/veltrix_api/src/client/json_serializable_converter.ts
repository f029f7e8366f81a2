import { DateTime } from '../date_time';
import type { BodyType } from '../runtime/body_type';
import type { ApiResponse } from '../runtime/types';
import { decodeEach, warnDropped } from './decode_each';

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
  return typeof value === 'object' ? 'an object' : typeof value;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface ConverterLogger {
  warn(message: string): void;
}

/** Turns the raw text of a successful response into the operation's typed body. */
export class JsonSerializableConverter {
  constructor(private readonly logger: ConverterLogger = console) {}

  /**
   * Failed statuses keep their raw text as `error` and get no body. Decoding failures throw, so the
   * operation's promise rejects with the model's message. A list is read record by record with the
   * model's shape: null records are skipped, a record that does not decode is logged and left out,
   * and only a list of which no record could be read fails.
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
    if (bodyType.kind === 'list') {
      if (!Array.isArray(json)) throw new UnexpectedBodyError(`list of ${item.typeName}`, json);
      const what = `the ${item.typeName} list`;
      const warn = (message: string) => this.logger.warn(message);
      return decodeEach(json, (record) => item.fromJson(record), what, warnDropped(warn, what)) as T;
    }
    if (!isJsonObject(json)) throw new UnexpectedBodyError(item.typeName, json);
    return item.fromJson(json) as T;
  }

  private parseJson(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      // Left as text: the result type check then says clearly that this was no record.
      this.logger.warn(`Response body is not valid JSON, kept as text: ${text.slice(0, 200)}`);
      return text;
    }
  }
}
