/*
 * Checks when AudioProvider makes, finishes and releases its players, without any real sound. The
 * fake players record each creation and leave playback pending until the test ends it, so a test
 * can look at the state while blips are still running. Settings come from an in-memory store, and
 * a memory logger shows which failures get reported.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../common/logger';
import { AppSettingsBloc } from '../state/app_settings_bloc';
import { MemoryHydratedStorage } from '../state/hydrated_storage';
import { AudioProvider, blipUrl, type SoundPlayer } from './audio_provider';

/** Players that finish only when the test says so, so overlapping blips can be seen. */
class FakePlayers {
  /**
   * In order of creation, so index 0 belongs to the first blip.
   */
  readonly made: { url: string; finish: (error?: unknown) => void; released: boolean }[] = [];
  readonly create = (url: string): SoundPlayer => {
    // Does nothing until play() replaces it; finishing an entry before then would be lost and its
    // blip would stay pending.
    const entry = { url, finish: (_error?: unknown) => {}, released: false };
    this.made.push(entry);
    return {
      play: () =>
        new Promise<void>((resolve, reject) => {
          // Without an argument playback ends normally; any other value becomes the rejection that
          // playBlip has to swallow.
          entry.finish = (error) => (error === undefined ? resolve() : reject(error));
        }),
      release: () => {
        entry.released = true;
      },
    };
  };
}

function setup(soundEnabled: boolean) {
  const settings = new AppSettingsBloc(new MemoryHydratedStorage({ VeltrixAppSettings: { soundEnabled } }));
  const players = new FakePlayers();
  const logger = new MemoryLogger();
  const audio = new AudioProvider(settings, players.create, logger);
  return { settings, players, logger, audio };
}

describe('AudioProvider', () => {
  it('plays nothing with sounds off, and plays the next blip once they are switched on', async () => {
    const { settings, players, audio } = setup(false);
    await audio.playBlip();
    expect(players.made).toHaveLength(0);

    await settings.add({ type: 'toggleSound' });
    // Not awaited, since it settles only after finish(). playBlip runs synchronously as far as
    // play(), so the player is already in the list on the next line.
    const blip = audio.playBlip();
    expect(players.made.map((p) => p.url)).toEqual([blipUrl()]);
    expect(blipUrl()).toMatch(/\/assets\/sounds\/message_received\.wav$/);
    players.made[0]?.finish();
    await blip;
    expect(players.made[0]?.released).toBe(true);
  });

  it('gives each blip its own player, so two close together overlap', async () => {
    const { players, audio } = setup(true);
    let finished = 0;
    const first = audio.playBlip().then(() => (finished += 1));
    const second = audio.playBlip().then(() => (finished += 1));
    expect(players.made).toHaveLength(2);

    // The second blip ends first: were blips queued, it would still be waiting for the first, and
    // the count could not be 1.
    players.made[1]?.finish();
    await second;
    expect(finished).toBe(1);
    expect(players.made.map((p) => p.released)).toEqual([false, true]);
    players.made[0]?.finish();
    await first;
    expect(finished).toBe(2);
  });

  // Each row holds the label, the rejection and the expected log lines. The provider recognises
  // blocked autoplay by the error's name, so the first row logs nothing.
  it.each([
    ['a blocked autoplay, quietly', new DOMException('no gesture yet', 'NotAllowedError'), []],
    [
      'a broken playback, with a log line',
      new Error('decode failed'),
      ['Audio player failed Error: decode failed'],
    ],
  ])('swallows %s and releases the player', async (_label, failure, lines) => {
    const { players, logger, audio } = setup(true);
    const blip = audio.playBlip();
    players.made[0]?.finish(failure);
    await expect(blip).resolves.toBeUndefined();
    expect(players.made[0]?.released).toBe(true);
    expect(logger.lines).toEqual(lines);
  });

  it('survives a player that cannot be made', async () => {
    // With nothing stored the default setting applies; the log line expected below appears only if
    // that default has sounds on.
    const settings = new AppSettingsBloc(new MemoryHydratedStorage());
    const logger = new MemoryLogger();
    const audio = new AudioProvider(
      settings,
      () => {
        throw new Error('no audio device');
      },
      logger,
    );
    // Creation throws inside playBlip's try, before there is a player, so the release step has
    // nothing to act on.
    await expect(audio.playBlip()).resolves.toBeUndefined();
    expect(logger.lines).toEqual(['Audio player failed Error: no audio device']);
  });
});
