import type { MiddlewareHandler } from 'hono';
import type { SimClock } from '../clock';
import { httpDate } from '../data/time_text';

/** Every answer carries the simulator's own (possibly skewed) time, which the app checks its clock against. */
export function dateHeader(clock: SimClock): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.res.headers.set('date', httpDate(clock.now()));
  };
}
