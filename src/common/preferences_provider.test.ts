import { describe, expect, it } from 'vitest';
import { MemoryPreferences, PreferencesProvider } from './preferences_provider';

describe('PreferencesProvider', () => {
  it('answers reads from memory after init and writes through to the platform store', async () => {
    const backend = new MemoryPreferences();
    backend.entries.set('last_event_id', '42');
    const preferences = new PreferencesProvider(backend);
    await preferences.init();
    expect(preferences.getLastEventId()).toBe(42);

    await preferences.setContactDetails('ana@example.com', 'Ana');
    expect(preferences.getContactDetails()).toEqual(['Ana', 'ana@example.com']);
    expect(backend.entries.get('contact_details')).toBe('["Ana","ana@example.com"]');

    await preferences.removeLastEventId();
    expect(preferences.getLastEventId()).toBeUndefined();
    expect(backend.entries.has('last_event_id')).toBe(false);
  });

  it('is a programming error to read before init', () => {
    expect(() => new PreferencesProvider(new MemoryPreferences()).getLastEventId()).toThrow(/before init/);
  });
});
