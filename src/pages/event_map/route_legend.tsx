import { kRouteLineBlue, kRouteLineGreen, kRouteLineRed } from '../../state/stage_state';

/** What the route colours mean, in the colours the map draws them. */
export const kRouteLegend: readonly { colour: string; text: string }[] = [
  { colour: kRouteLineGreen, text: 'Live or completed' },
  { colour: kRouteLineRed, text: 'Not running' },
  { colour: kRouteLineBlue, text: 'Picked stage' },
];

/** A small key of the route colours at the map's bottom left. */
export function RouteLegend() {
  return (
    <ul className="route-legend" aria-label="Route colours" data-testid="route-legend">
      {kRouteLegend.map(({ colour, text }) => (
        <li key={text} className="route-legend__item">
          <span className="route-legend__swatch" style={{ background: colour }} aria-hidden="true" />
          {text}
        </li>
      ))}
    </ul>
  );
}
