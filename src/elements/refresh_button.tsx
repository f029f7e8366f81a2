import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { nextRotationStep, TURN_MS } from './infinite_rotation';
import './elements.css';

const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

function elapsedOf(animation: Animation): number {
  const time = animation.currentTime;
  return typeof time === 'number' ? time : 0;
}

/**
 * Turns its child once per 500 ms while `spinning`. Switching off lets the running turn end at the
 * same speed, so the child comes to rest upright; the animation's own end, not a timer, stops it.
 */
function InfiniteRotation({ spinning, children }: { spinning: boolean; children: ReactNode }) {
  const element = useRef<HTMLSpanElement>(null);
  const animation = useRef<Animation | null>(null);

  useEffect(() => {
    const el = element.current;
    if (!el || typeof el.animate !== 'function') return;
    const turn = el.animate(TURN, {
      duration: TURN_MS,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    });
    turn.pause();
    turn.currentTime = 0;
    animation.current = turn;
    return () => {
      turn.cancel();
      animation.current = null;
    };
  }, []);

  useEffect(() => {
    const turn = animation.current;
    if (!turn) return;
    const step = nextRotationStep(spinning, turn.playState === 'running', elapsedOf(turn));
    switch (step.kind) {
      case 'start':
        turn.effect?.updateTiming({ iterations: Number.POSITIVE_INFINITY });
        turn.currentTime = 0;
        turn.play();
        break;
      case 'keepSpinning':
        turn.effect?.updateTiming({ iterations: Number.POSITIVE_INFINITY });
        break;
      case 'finishTurn':
        // Ending the effect after whole turns leaves no transform behind: the child is upright.
        turn.effect?.updateTiming({ iterations: step.iterations });
        break;
      case 'stayStill':
        break;
    }
  }, [spinning]);

  return (
    <span ref={element} className="veltrix-rotation" data-spinning={spinning}>
      {children}
    </span>
  );
}

export interface RefreshButtonProps {
  onPressed: () => void;
  /** While true the icon spins and taps are ignored. */
  loading: boolean;
  className?: string;
}

/** A refresh icon button that spins while loading. */
export function RefreshButton({ onPressed, loading, className }: RefreshButtonProps) {
  return (
    <IonButton
      fill="clear"
      className={className ? `veltrix-icon-button ${className}` : 'veltrix-icon-button'}
      aria-label="Refresh"
      aria-busy={loading}
      onClick={() => {
        if (!loading) onPressed();
      }}
    >
      <InfiniteRotation spinning={loading}>
        <IonIcon icon={refresh} aria-hidden="true" />
      </InfiniteRotation>
    </IonButton>
  );
}
