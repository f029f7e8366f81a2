/*
 * Pins which date texts are read and which give null.
 */
import { describe, expect, it } from 'vitest';
import { parseServerDate } from './api_time_interceptor';

describe('parseServerDate', () => {
  // The clock digits count as UTC whatever zone name follows, so 09:30 CEST stays 09:30Z; a
  // numeric offset is applied, so 19:30+10:00 becomes 09:30Z.
  it.each([
    ['HTTP date', 'Tue, 14 May 2024 09:30:00 GMT', '2024-05-14T09:30:00.000Z'],
    ['zone name not interpreted', 'Tue, 14 May 2024 09:30:00 CEST', '2024-05-14T09:30:00.000Z'],
    ['text after the seconds', 'Tue, 14 May 2024 09:30:00 GMT trailing', '2024-05-14T09:30:00.000Z'],
    ['ISO with offset', '2024-05-14T19:30:00+10:00', '2024-05-14T09:30:00.000Z'],
    ['ISO in UTC', '2024-05-14T09:30:00Z', '2024-05-14T09:30:00.000Z'],
  ])('reads the %s form', (_label, text, iso) => {
    expect(parseServerDate(text)?.toISOString()).toBe(iso);
  });

  // 31 Feb must give null, not roll over into March as a JavaScript Date would.
  it.each(['', 'yesterday', 'Tue, 31 Feb 2024 09:30:00 GMT'])('rejects %j', (text) => {
    expect(parseServerDate(text)).toBeNull();
  });
});
