import { useEffect, useState } from 'react';
import { ParallelogramClip } from './parallelogram_clip';

const LIGHT_COLOURS = ['#3171B7', '#51AE58', '#EA983F', '#DB3831'] as const;
export const TRAFFIC_LIGHT_STEP_MS = 700;
export const TRAFFIC_LIGHT_FADE_MS = 400;

export interface TrafficLightProps {
  /** Width and height of each light. */
  lightSize?: number;
  /** How long each light stays lit. */
  stepMs?: number;
  /** How long a light takes to light up or go dim. */
  fadeMs?: number;
}

/** Four rally start lights; one is lit at a time and the lit one moves right every step. */
export function TrafficLight({
  lightSize = 35,
  stepMs = TRAFFIC_LIGHT_STEP_MS,
  fadeMs = TRAFFIC_LIGHT_FADE_MS,
}: TrafficLightProps) {
  const [lit, setLit] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setLit((n) => (n + 1) % LIGHT_COLOURS.length), stepMs);
    return () => clearInterval(timer);
  }, [stepMs]);
  return (
    <div className="traffic-light" role="progressbar" aria-label="Loading" data-lit={lit}>
      <ParallelogramClip className="traffic-light-bar" />
      <div className="traffic-light-row">
        {LIGHT_COLOURS.map((colour, index) => (
          <div
            key={colour}
            className="traffic-light-housing"
            style={{ width: lightSize + 8, height: lightSize + 8 }}
          >
            <div
              className="traffic-light-lamp"
              style={{
                width: lightSize,
                height: lightSize,
                backgroundColor: colour,
                opacity: index === lit ? 1 : 0.3,
                transition: `opacity ${fadeMs}ms linear`,
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The app's loading animation: a traffic light, centred, at most 250 wide. */
export function LightLoader() {
  return (
    <div className="light-loader">
      <TrafficLight />
    </div>
  );
}
