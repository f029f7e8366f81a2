/*
 * Exercises the REST client against a transport that records each request and leaves it pending
 * until the test answers it. That makes visible which calls reach the network, which share an
 * exchange and which headers they carry. `send` runs without a pause up to the transport call, so
 * the recorded requests can be checked right after calling it, before anything is awaited.
 */
import { describe, expect, it } from 'vitest';
import { bodyTypes } from './body_type';
import { RestClient, type Transport } from './rest_client';
import type { ApiRequest, ApiResponse } from './types';

/** A network the test answers by hand, one request at a time. */
function manualNetwork() {
  const sent: { request: ApiRequest; answer: (text: string) => void }[] = [];
  const transport: Transport = (request) =>
    new Promise((resolve) =>
      sent.push({
        request,
        answer: (text) =>
          resolve({ status: 200, isSuccessful: true, body: text, error: undefined, headers: {}, request }),
      }),
    );
  // There are no interceptors and no authenticator, and the converter hands the response back
  // unchanged, so the cases see only the client's own sharing and conditions.
  const client = new RestClient({
    baseUrl: 'https://rc.example',
    transport,
    converter: { convertResponse: <T>(response: ApiResponse) => response as ApiResponse<T> },
  });
  return { sent, client };
}

describe('RestClient', () => {
  it('sends a GET asked for again while it is on its way once, and both callers get its answer', async () => {
    const { sent, client } = manualNetwork();
    const first = client.send({ method: 'GET', path: '/stages' }, bodyTypes.text);
    const second = client.send({ method: 'GET', path: '/stages' }, bodyTypes.text);
    const other = client.send({ method: 'GET', path: '/stages', query: { id: '2' } }, bodyTypes.text);
    // Three calls give two requests: the second call joined the first, while the query made the
    // third a different address.
    expect(sent.map((s) => s.request.url)).toEqual([
      'https://rc.example/stages',
      'https://rc.example/stages?id=2',
    ]);
    sent[0]?.answer('[1]');
    expect((await first).body).toBe('[1]');
    expect((await second).body).toBe('[1]');
    sent[1]?.answer('[2]');
    expect((await other).body).toBe('[2]');

    // Once answered, the next GET goes to the network again.
    const later = client.send({ method: 'GET', path: '/stages' }, bodyTypes.text);
    // The client forgets a GET as its answer settles, before the callers awaiting it continue, so
    // the same address is sent anew here.
    expect(sent).toHaveLength(3);
    sent[2]?.answer('[3]');
    expect((await later).body).toBe('[3]');
  });

  // GETs are shared by address plus headers, so the two for `/x` have different keys. POSTs bypass
  // sharing, as each may have its own effect. The calls are never answered; only the number sent
  // matters.
  it('never shares other methods, nor GETs with other headers', () => {
    const { sent, client } = manualNetwork();
    void client.send({ method: 'POST', path: '/token', body: '{}' }, bodyTypes.text);
    void client.send({ method: 'POST', path: '/token', body: '{}' }, bodyTypes.text);
    void client.send({ method: 'GET', path: '/x', headers: { 'Retry-Count': '1' } }, bodyTypes.text);
    void client.send({ method: 'GET', path: '/x' }, bodyTypes.text);
    expect(sent).toHaveLength(4);
  });
});

describe('RestClient.conditionally', () => {
  const validators = { etag: 'W/"v1"', lastModified: 'Tue, 14 May 2024 09:30:00 GMT' };

  it('makes the first GET sent at once conditional, and nothing sent later', async () => {
    const { sent, client } = manualNetwork();
    // The first `send` takes the validators and clears them, which leaves none for `/other` in the
    // same callback.
    void client.conditionally(validators, () => {
      void client.send({ method: 'GET', path: '/stages' }, bodyTypes.text);
      void client.send({ method: 'GET', path: '/other' }, bodyTypes.text);
    });
    // An async callback returns its promise at the first await, and `conditionally` then puts back
    // the earlier state, null. `/late` is sent after that, so it goes out plain. Awaiting the
    // result keeps it ahead of `/after` in the record.
    await client.conditionally(validators, async () => {
      await Promise.resolve();
      void client.send({ method: 'GET', path: '/late' }, bodyTypes.text);
    });
    void client.send({ method: 'GET', path: '/after' }, bodyTypes.text);
    expect(sent.map((s) => [s.request.path, s.request.headers])).toEqual([
      ['/stages', { 'if-none-match': 'W/"v1"', 'if-modified-since': 'Tue, 14 May 2024 09:30:00 GMT' }],
      ['/other', {}],
      ['/late', {}],
      ['/after', {}],
    ]);
  });

  it.each([
    ['an entity tag only', { etag: '"a"' }, { 'if-none-match': '"a"' }],
    [
      'a date only',
      { lastModified: 'Tue, 14 May 2024 09:30:00 GMT' },
      { 'if-modified-since': 'Tue, 14 May 2024 09:30:00 GMT' },
    ],
    ['no validators', null, {}],
  ])('sends %s as its conditions', (_label, given, headers) => {
    const { sent, client } = manualNetwork();
    void client.conditionally(given, () => client.send({ method: 'GET', path: '/x' }, bodyTypes.text));
    expect(sent[0]?.request.headers).toEqual(headers);
  });

  // The POST uses up the validators without carrying them. The two GETs for `/x` overlap but
  // differ in headers, so both are sent; sharing them could hand a 304 without a body to a caller
  // that holds no copy.
  it('never makes another method conditional, and never shares a conditional GET with a plain one', () => {
    const { sent, client } = manualNetwork();
    void client.conditionally(validators, () =>
      client.send({ method: 'POST', path: '/token', body: '{}' }, bodyTypes.text),
    );
    void client.send({ method: 'GET', path: '/x' }, bodyTypes.text);
    void client.conditionally(validators, () => client.send({ method: 'GET', path: '/x' }, bodyTypes.text));
    expect(sent.map((s) => Object.keys(s.request.headers))).toEqual([
      [],
      [],
      ['if-none-match', 'if-modified-since'],
    ]);
  });
});
