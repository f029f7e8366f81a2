/*
 * Checks the fetch replacement that sends race-control calls through the device's HTTP stack and
 * leaves other addresses to the web view. `device` builds it over two recording fakes, so a test
 * can see which way a call went, what options the device got and how its answer comes back as a
 * standard `Response`. The last cases cover aborted calls and a failing network.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { NATIVE_TIMEOUT_MS, nativeHttpFetch } from './native_http';

const base = 'https://rc.veltrix.example';

/** A device HTTP stack that records each request and answers with `answer`. */
function device(answer: Partial<HttpResponse> | (() => Promise<HttpResponse>)) {
  // The options are kept as passed, so tests can compare exactly what would reach the device.
  const sent: HttpOptions[] = [];
  const request = vi.fn(async (options: HttpOptions) => {
    sent.push(options);
    // A function as answer lets a test hang or reject the request; an object only overrides the
    // defaults of a 200 with empty data.
    if (typeof answer === 'function') return answer();
    return { status: 200, headers: {}, url: options.url, data: '', ...answer };
  });
  const webFetch = vi.fn(async () => new Response('from the web view'));
  return { sent, request, webFetch, fetch: nativeHttpFetch(base, request, webFetch) };
}

describe('native HTTP for race-control calls', () => {
  it('sends a race-control call natively, with its method, headers and body, and a native time-out', async () => {
    const d = device({ status: 200, headers: { Date: 'Sat, 19 Dec 2026 10:00:00 GMT' }, data: 'ok' });
    const response = await d.fetch(`${base}/api/account/appToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer old' },
      body: '{"Id":"app"}',
    });
    // Header names are compared by exact case: `content-type` goes in and `Content-Type` must come
    // out. Reading the response's headers below is case-insensitive, as `Headers` defines it.
    expect(d.sent).toEqual([
      {
        url: `${base}/api/account/appToken`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer old' },
        data: '{"Id":"app"}',
        responseType: 'text',
        connectTimeout: NATIVE_TIMEOUT_MS,
        readTimeout: NATIVE_TIMEOUT_MS,
      },
    ]);
    expect(response.status).toBe(200);
    expect(response.headers.get('date')).toBe('Sat, 19 Dec 2026 10:00:00 GMT');
    expect(await response.text()).toBe('ok');
    expect(d.webFetch).not.toHaveBeenCalled();
  });

  // The device may deliver JSON already parsed although text was asked for, so an array has to
  // become JSON text again, while a plain string must not gain quotes and null must read as empty
  // text.
  it.each([
    [
      'an answer the device parsed as JSON',
      [{ EventId: 101, Name: 'Rally' }],
      '[{"EventId":101,"Name":"Rally"}]',
    ],
    ['a text answer', 'Unauthorized', 'Unauthorized'],
    ['no body', null, ''],
  ])('hands back %s as the text the service sent', async (_case, data, text) => {
    const d = device({ status: data === 'Unauthorized' ? 401 : 200, data });
    const response = await d.fetch(`${base}/api/racecontrol/events?type=Veltrix`);
    expect(d.sent[0]).toMatchObject({ method: 'GET' });
    // A call without a body must leave the key out altogether.
    expect(d.sent[0]).not.toHaveProperty('data');
    expect(await response.text()).toBe(text);
  });

  // The `Response` constructor throws for a 204 or 304 given any body, even an empty string, so
  // the device's empty data has to be turned into null.
  it('answers a 204 without a body', async () => {
    const response = await device({ status: 204, data: '' }).fetch(`${base}/api/x`);
    expect(response.status).toBe(204);
    expect(response.body).toBeNull();
  });

  it('sends the validators of a conditional call and hands back a 304 without a body, its validators readable', async () => {
    const d = device({
      status: 304,
      headers: { ETag: 'W/"v1"', 'Last-Modified': 'Sat, 19 Dec 2026 09:00:00 GMT' },
    });
    const response = await d.fetch(`${base}/api/racecontrol/events/101/stages`, {
      headers: { 'if-none-match': 'W/"v1"', 'if-modified-since': 'Sat, 19 Dec 2026 09:00:00 GMT' },
      cache: 'no-store',
    });
    // Matching the whole object also shows that `cache: 'no-store'` adds no header of its own.
    expect(d.sent[0]?.headers).toEqual({
      'If-None-Match': 'W/"v1"',
      'If-Modified-Since': 'Sat, 19 Dec 2026 09:00:00 GMT',
    });
    expect(response.status).toBe(304);
    expect(response.body).toBeNull();
    expect(response.headers.get('etag')).toBe('W/"v1"');
    expect(response.headers.get('last-modified')).toBe('Sat, 19 Dec 2026 09:00:00 GMT');
  });

  // The second address begins with the whole base as text, yet its host is a different one, so a
  // bare prefix comparison would wrongly send it natively.
  it.each([
    ['another service', 'https://help.example/api/v2/help_center/articles.json'],
    ['a host that only starts like the service', `${base}.evil.example/api/racecontrol/events`],
    ['the app itself', 'https://localhost/assets/sounds/message_received.wav'],
  ])('leaves %s to the web view', async (_case, url) => {
    const d = device({});
    expect(await (await d.fetch(url)).text()).toBe('from the web view');
    expect(d.request).not.toHaveBeenCalled();
  });

  it('gives up when the caller’s signal fires, even though the device is still waiting', async () => {
    // The device's promise never settles, so only the signal can end this call, and the rejection
    // must carry the reason given to `abort`.
    const d = device(() => new Promise<HttpResponse>(() => undefined));
    const controller = new AbortController();
    const pending = d.fetch(`${base}/api/racecontrol/events`, { signal: controller.signal });
    controller.abort(new DOMException('Timed out', 'TimeoutError'));
    await expect(pending).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('never starts a call whose signal has already fired', async () => {
    const d = device({});
    // `AbortSignal.abort()` without a reason supplies an `AbortError`.
    await expect(
      d.fetch(`${base}/api/racecontrol/events`, { signal: AbortSignal.abort() }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(d.request).not.toHaveBeenCalled();
  });

  // Callers written for `fetch` expect a `TypeError` when the network fails; the device's own
  // message is kept after the prefix.
  it('fails as fetch does when the device has no network', async () => {
    const d = device(() => Promise.reject(new Error('Unable to resolve host')));
    await expect(d.fetch(`${base}/api/racecontrol/events`)).rejects.toThrow(
      new TypeError('Network request failed: Unable to resolve host'),
    );
  });
});
