/*
 * Lists the stages as buttons, each with a small canvas sketch of its route beside the name,
 * status and length. The list keeps the order it is given and hands the tapped stage model back to
 * the parent.
 */
import { useEffect, useRef } from 'react';
import { StageIconPainter } from '../../common/stage_icon_painter';
import type { EventStageModel } from '../../data_models/event_stage_model';
import type { StagePolyLineModel } from '../../data_models/stage_poly_line_model';
import { PlaceHolderImagePage } from '../../elements/place_holder_image_page';

// The stage sheet's own list until the Times tab's stage list can be shared with it.

const kIconSize = 60;

/** The route sketch of a stage, 60 × 60; blank without a route. */
function MapStageIcon({ route }: { route: StagePolyLineModel | undefined }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Runs again only when the route is a different object; points changed in place would not be
  // redrawn.
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    // The bitmap is sized in device pixels and shown at 60 CSS pixels: a ratio of 2 gives 120 ×
    // 120, which keeps lines sharp.
    const ratio = window.devicePixelRatio || 1;
    element.width = kIconSize * ratio;
    element.height = kIconSize * ratio;
    // Has to follow the sizing, because setting a canvas's width or height resets its transform.
    // From here on drawing uses 0 to 60 on both axes.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, kIconSize, kIconSize);
    if (route)
      new StageIconPainter({ points: route.latLngPoints }).paint(ctx, {
        width: kIconSize,
        height: kIconSize,
      });
  }, [route]);
  return <canvas ref={canvas} className="map-stage-icon" style={{ width: kIconSize, height: kIconSize }} />;
}

export interface MapStageListProps {
  stages: readonly EventStageModel[];
  /**
   * Picks the unit label only; the length text is printed as the stage gives it.
   */
  metricUnits: boolean;
  onSelected: (stage: EventStageModel) => void;
}

/** The event's stages in their order; a tap picks one. */
export function MapStageList({ stages, metricUnits, onSelected }: MapStageListProps) {
  if (stages.length === 0) return <PlaceHolderImagePage message="No results." testId="no-stages" />;
  return (
    <ul className="map-stage-list" data-testid="stage-list">
      {stages.map((stage) => (
        <li key={stage.id}>
          <button type="button" className="map-stage-tile" onClick={() => onSelected(stage)}>
            <MapStageIcon route={stage.polylineModel} />
            <span className="map-stage-tile__text">
              <span className="map-stage-tile__name text-display-medium">{stage.name}</span>
              <span className="text-title-small">{stage.statusString}</span>
              <span className="text-title-small">
                {stage.lengthString} {metricUnits ? 'km' : 'mi'}
              </span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
