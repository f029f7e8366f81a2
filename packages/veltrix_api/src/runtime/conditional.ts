// Conditional GETs: an answer's validators (its entity tag and modification date) sent back with the
// next request for it, so that the service answers 304 Not Modified, without a body, while the copy
// the caller holds is still its answer.

import { type ApiRequest, type ApiResponse, type Headers, headerOf, withHeader } from './types';

/** What names one version of an answer, as the service sent it. At least one of the two is present. */
export interface Validators {
  readonly etag?: string;
  readonly lastModified?: string;
}

export const NOT_MODIFIED_STATUS = 304;

/** The validators an answer carries, or null when it has none. */
export function validatorsOf(headers: Headers): Validators | null {
  const etag = headerOf(headers, 'etag')?.trim();
  const lastModified = headerOf(headers, 'last-modified')?.trim();
  const validators: { etag?: string; lastModified?: string } = {};
  if (etag) validators.etag = etag;
  if (lastModified) validators.lastModified = lastModified;
  return validators.etag === undefined && validators.lastModified === undefined ? null : validators;
}

/** The request asking for its answer only when it is no longer the one `validators` name. */
export function withConditions(request: ApiRequest, validators: Validators): ApiRequest {
  let conditional = request;
  if (validators.etag !== undefined) conditional = withHeader(conditional, 'if-none-match', validators.etag);
  if (validators.lastModified !== undefined)
    conditional = withHeader(conditional, 'if-modified-since', validators.lastModified);
  return conditional;
}

/** Whether the request asks for its answer only if it changed. */
export function isConditional(request: Pick<ApiRequest, 'headers'>): boolean {
  return (
    headerOf(request.headers, 'if-none-match') !== undefined ||
    headerOf(request.headers, 'if-modified-since') !== undefined
  );
}

/** The service says the caller's copy is still current; the response has no body. */
export function isNotModified(response: Pick<ApiResponse, 'status'>): boolean {
  return response.status === NOT_MODIFIED_STATUS;
}

/**
 * The validators to keep after `response` answered a request made with `sent`: a 304 may bring
 * fresher ones, and otherwise confirms those that were sent.
 */
export function validatorsAfter(response: ApiResponse, sent: Validators | null): Validators | null {
  const fresh = validatorsOf(response.headers);
  if (!isNotModified(response)) return fresh;
  if (fresh === null) return sent;
  return { ...sent, ...fresh };
}
