import { useEffect, useState } from 'react';
import { getNow } from '../common/get_now';
import { Duration } from '../extension/duration';
import { countdownDigits, countdownText } from './count_down_digits';
import './list_elements.css';

export const kCountDownTickMs = 1000;

export interface CountDownTimerProps {
  target: Date;
  /** Where the current time comes from; the app's clock by default. */
  now?: () => Date;
}

/**
 * The time left until `target`, redrawn every second; nothing at all once the target is reached.
 * Each digit rolls to its new value.
 */
export function CountDownTimer({ target, now = getNow }: CountDownTimerProps) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), kCountDownTickMs);
    return () => clearInterval(timer);
  }, []);

  const remainingMs = target.getTime() - now().getTime();
  if (!(remainingMs > 0)) return null;
  const remaining = Duration.fromMilliseconds(remainingMs);
  const { days, hours, minutes, seconds } = countdownDigits(remaining);
  return (
    <span className="count-down-timer" role="timer" aria-label={countdownText(remaining)}>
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
