import { createAppLogger, type Logger } from '../common/logger';

/** One playback of one sound. */
export interface SoundPlayer {
  /** Settles when playback has ended: rejects when it cannot start or breaks off. */
  play(): Promise<void>;
  /** Frees the player's resources; it is not used again. */
  release(): void;
}

export type CreatePlayer = (url: string) => SoundPlayer;

const blipAsset = 'assets/sounds/message_received.wav';

/** Vite's base path in the browser; Node (tests, scripts) has no `import.meta.env`. */
export function blipUrl(): string {
  const env = (import.meta as { env?: { BASE_URL?: string } }).env;
  return `${env?.BASE_URL ?? '/'}${blipAsset}`;
}

/** An `<audio>` element per playback; without the Audio API (Node) nothing plays. */
export const createHtmlAudioPlayer: CreatePlayer = (url) => {
  if (typeof Audio === 'undefined') return { play: () => Promise.resolve(), release: () => {} };
  const audio = new Audio(url);
  return {
    play: () =>
      new Promise<void>((resolve, reject) => {
        audio.addEventListener('ended', () => resolve(), { once: true });
        audio.addEventListener('error', () => reject(audio.error ?? new Error('Audio playback failed')), {
          once: true,
        });
        audio.play().catch(reject);
      }),
    release: () => {
      // Dropping the source lets the browser free the decoder right away instead of at collection.
      audio.removeAttribute('src');
      audio.load();
    },
  };
};

/** True for the browser's refusal to play before the user has touched the page. */
function isAutoplayBlocked(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotAllowedError'
  );
}

/** The one setting the sound reads, as the app settings holder publishes it. */
export interface SoundSettingSource {
  readonly state: { readonly soundEnabled: boolean };
}

/** The notification sound of realtime updates, silent while the user has sounds off. */
export class AudioProvider {
  constructor(
    private readonly appSettingsBloc: SoundSettingSource,
    private readonly createPlayer: CreatePlayer = createHtmlAudioPlayer,
    private readonly logger: Logger = createAppLogger(),
  ) {}

  /**
   * Completes when the sound has finished (at once with sounds off) and never fails. Each call has a
   * player of its own, so blips that arrive close together overlap instead of queueing.
   */
  async playBlip(): Promise<void> {
    if (!this.appSettingsBloc.state.soundEnabled) return;
    let player: SoundPlayer | undefined;
    try {
      player = this.createPlayer(blipUrl());
      await player.play();
    } catch (error) {
      // Until the user first touches the page the browser refuses every sound; that is expected.
      if (!isAutoplayBlocked(error)) this.logger.debug('Audio player failed', error);
    } finally {
      player?.release();
    }
  }
}
