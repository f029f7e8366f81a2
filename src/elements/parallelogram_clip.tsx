import type { HTMLAttributes } from 'react';

// Top edge starts 3 % in, bottom edge stops 3 % short: a shape leaning right, as behind the loader lights.
const _ParallelogramClipper = 'polygon(3% 0, 100% 0, 97% 100%, 0 100%)';

/** Cuts its content to a right-leaning parallelogram. */
export function ParallelogramClip({ style, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div style={{ clipPath: _ParallelogramClipper, ...style }} {...rest}>
      {children}
    </div>
  );
}
