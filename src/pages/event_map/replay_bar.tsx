import { IonIcon } from '@ionic/react';
import { pause, play, radioButtonOn, timeOutline } from 'ionicons/icons';
import { useCubit } from '../../elements/use_cubit';
import { REPLAY_SPEEDS, type ReplayCubit } from '../../state/replay_cubit';
import { SCRUBBER_STEP_MS, scrubberScale } from './replay_scrubber';
import { replayAgoText, replayClockText } from './replay_texts';
import './replay_bar.css';

export interface ReplayControlProps {
  replay: ReplayCubit;
  /** The event's offset from UTC in hours, for the clock; the device's zone when unknown. */
  timeZone: number | undefined;
}

/** "Replay" over the map; it opens the scrubber at the latest moment recorded. */
export function ReplayButton({ replay }: Pick<ReplayControlProps, 'replay'>) {
  const shown = useCubit(replay, (state) => !state.active && state.end > 0);
  if (!shown) return null;
  return (
    <button type="button" className="replay-button" data-testid="replay-button" onClick={() => replay.open()}>
      <IonIcon icon={timeOutline} aria-hidden="true" />
      <span>Replay</span>
    </button>
  );
}

/**
 * The scrubber over the recorded span: drag to any moment, play at 1×, 10× or 60×, or go back to
 * Live. Everything on the map follows the moment shown.
 */
export function ReplayBar({ replay, timeZone }: ReplayControlProps) {
  const state = useCubit(replay, (s) => s);
  if (!state.active) return null;
  const { at, start, end, playing, speed } = state;
  const clock = replayClockText(at, timeZone);
  const ago = replayAgoText(end - at);
  const scale = scrubberScale(at, start, end);
  const nextSpeed = REPLAY_SPEEDS[(REPLAY_SPEEDS.indexOf(speed) + 1) % REPLAY_SPEEDS.length] ?? 1;
  return (
    <section className="replay-bar" aria-label="Replay" data-testid="replay-bar">
      <div className="replay-bar__row">
        <p className="replay-bar__time" data-testid="replay-time" data-at={at}>
          <span className="replay-bar__badge">Replay</span>
          <span className="replay-bar__clock">{clock}</span>
          {ago === '' ? null : <span className="replay-bar__ago">{ago}</span>}
        </p>
        <button
          type="button"
          className="replay-bar__live"
          data-testid="replay-live"
          onClick={() => replay.live()}
        >
          <IonIcon icon={radioButtonOn} aria-hidden="true" />
          <span>Live</span>
        </button>
      </div>
      <div className="replay-bar__row replay-bar__row--controls">
        <button
          type="button"
          className="replay-bar__play"
          data-testid="replay-play"
          aria-label={playing ? 'Pause' : 'Play'}
          onClick={() => (playing ? replay.pause() : replay.play())}
          disabled={end <= start}
        >
          <IonIcon icon={playing ? pause : play} aria-hidden="true" />
        </button>
        <input
          className="replay-bar__scrubber"
          type="range"
          // Whole seconds at both ends, so every step lands on a whole second whatever the browser counts from.
          min={scale.min}
          max={scale.max}
          step={SCRUBBER_STEP_MS}
          value={scale.value}
          aria-label="Replay time"
          aria-valuetext={ago === '' ? clock : `${clock}, ${ago}`}
          data-testid="replay-scrubber"
          disabled={end <= start}
          onChange={(event) => replay.scrubTo(Number(event.currentTarget.value))}
        />
        {/* One button that steps through the speeds keeps the row short enough for a small phone. */}
        <button
          type="button"
          className="replay-bar__speed"
          data-testid="replay-speed"
          data-speed={speed}
          aria-label={`Speed ${speed}×, change to ${nextSpeed}×`}
          onClick={() => replay.setSpeed(nextSpeed)}
        >
          {`${speed}×`}
        </button>
      </div>
    </section>
  );
}
