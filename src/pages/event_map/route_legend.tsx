import { ROUTE_LINE_BLUE, ROUTE_LINE_GREEN, ROUTE_LINE_RED } from '../../state/stage_state';

/** What the route colours mean, in the colours the map draws them. */
export const ROUTE_LEGEND: readonly { colour: string; text: string }[] = [
  { colour: ROUTE_LINE_GREEN, text: 'Live or completed' },
  { colour: ROUTE_LINE_RED, text: 'Not running' },
  { colour: ROUTE_LINE_BLUE, text: 'Picked stage' },
];

/** A small key of the route colours at the map's bottom left. */
export function RouteLegend() {
  return (
    <ul className="route-legend" aria-label="Route colours" data-testid="route-legend">
      {ROUTE_LEGEND.map(({ colour, text }) => (
        <li key={text} className="route-legend__item">
          <span className="route-legend__swatch" style={{ background: colour }} aria-hidden="true" />
          {text}
        </li>
      ))}
    </ul>
  );
}
