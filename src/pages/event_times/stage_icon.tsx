/*
 * Draws a stage's route on a canvas, painting again whenever a different polyline object is passed
 * in.
 */
import { useLayoutEffect, useRef } from 'react';
import { StageIconPainter, type StageIconRoute } from '../../common/stage_icon_painter';

export const STAGE_ICON_SIZE = 60;

/** The route sketch of a stage in a 60 × 60 box, drawn sharp at the screen's pixel ratio. */
export function StageIcon({ polyline }: { polyline: StageIconRoute }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // At a ratio of 2 the bitmap is 120 × 120 pixels. Setting its size resets the context, so the
    // scale must be set afterwards; it lets the painter keep working in 60 × 60 units.
    canvas.width = Math.round(STAGE_ICON_SIZE * ratio);
    canvas.height = Math.round(STAGE_ICON_SIZE * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, STAGE_ICON_SIZE, STAGE_ICON_SIZE);
    new StageIconPainter(polyline).paint(ctx, { width: STAGE_ICON_SIZE, height: STAGE_ICON_SIZE });
  }, [polyline]);
  return (
    <canvas
      ref={ref}
      className="stage-icon"
      width={STAGE_ICON_SIZE}
      height={STAGE_ICON_SIZE}
      data-testid="stage-icon"
    />
  );
}
