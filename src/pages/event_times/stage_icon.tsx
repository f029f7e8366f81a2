/*
 * Draws a stage's route on a canvas whose bitmap follows the device pixel ratio, while the painter
 * keeps working in plain 60-unit coordinates.
 */
import { useLayoutEffect, useRef } from 'react';
import { StageIconPainter, type StageIconRoute } from '../../common/stage_icon_painter';

export const kStageIconSize = 60;

/** The route sketch of a stage in a 60 × 60 box, drawn sharp at the screen's pixel ratio. */
export function StageIcon({ polyline }: { polyline: StageIconRoute }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // At a ratio of 2 the bitmap becomes 120 × 120. Setting the size also resets the context's
    // transform, so the scale must be set afterwards.
    canvas.width = Math.round(kStageIconSize * ratio);
    canvas.height = Math.round(kStageIconSize * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, kStageIconSize, kStageIconSize);
    new StageIconPainter(polyline).paint(ctx, { width: kStageIconSize, height: kStageIconSize });
  }, [polyline]);
  return (
    <canvas
      ref={ref}
      className="stage-icon"
      width={kStageIconSize}
      height={kStageIconSize}
      data-testid="stage-icon"
    />
  );
}
