import { useRef, useState } from 'react';
import { getNow } from '../common/get_now';
import { Duration } from '../extension/duration';
import { countdownDigits, countdownText } from './count_down_digits';
import { useOnScreenTicks } from './on_screen_ticker';
import './list_elements.css';

export interface CountDownTimerProps {
  target: Date;
  /** Where the current time comes from; the app's clock by default. */
  now?: () => Date;
}

/**
 * The time left until `target`, redrawn every second while it is on screen; nothing at all once the
 * target is reached. Each digit rolls to its new value. Every countdown shares one timer, so a list
 * of thousands of upcoming events costs no more than the few rows in view.
 */
export function CountDownTimer({ target, now = getNow }: CountDownTimerProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const remainingMs = target.getTime() - now().getTime();
  const showing = remainingMs > 0;
  useOnScreenTicks(ref, showing);

  if (!showing) return null;
  const remaining = Duration.fromMilliseconds(remainingMs);
  const { days, hours, minutes, seconds } = countdownDigits(remaining);
  return (
    <span ref={ref} className="count-down-timer" role="timer" aria-label={countdownText(remaining)}>
      {/* The rolling digits draw old and new values at once; the label is what is read out. */}
      <span aria-hidden="true">
        {days === null ? null : (
          <>
            <RollingNumber value={days} />
            {'d '}
          </>
        )}
        <RollingNumber value={hours} />:
        <RollingNumber value={minutes} />:
        <RollingNumber value={seconds} />
      </span>
    </span>
  );
}

/** One digit place per character, counted from the right so that places keep their digits. */
function RollingNumber({ value }: { value: string }) {
  const places = [...value];
  return (
    <>
      {places.map((digit, index) => (
        // The place is the identity here: the digit in it is what changes.
        // biome-ignore lint/suspicious/noArrayIndexKey: places counted from the right are stable
        <RollingDigit key={places.length - index} digit={digit} />
      ))}
    </>
  );
}

function RollingDigit({ digit }: { digit: string }) {
  // The digit shown before this one, for the roll; none until the digit first changes.
  const [shown, setShown] = useState<{ digit: string; from: string | null }>({ digit, from: null });
  if (shown.digit !== digit) setShown({ digit, from: shown.digit });
  return (
    <span className="rolling-digit">
      {/* A new key restarts the roll on every change. */}
      <span key={digit} className="rolling-digit__value" data-from={shown.from ?? undefined}>
        {digit}
      </span>
    </span>
  );
}
