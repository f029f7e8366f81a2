/*
 * Lays out the event page's body and drives its collapsing header from the scroll position and
 * from touches. Scroll events, drags and changes of the title's height only update local variables
 * and ask for a frame; that frame turns them into CSS variables on the content element, so
 * scrolling redraws nothing in React. The listeners, the observer and a pending frame live as long
 * as the effect and are dropped together.
 */
import { IonContent } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import type { EventRallyModel } from '../../data_models/event_rally_model';
import { SafeHtml } from '../../elements/safe_html';
import { EventSliverAppBar } from './event_sliver_app_bar';
import {
  DEFAULT_GEOMETRY,
  overscrollAfterDrag,
  type SliverGeometry,
  sliverFrame,
  sliverGeometry,
} from './sliver_geometry';
import './event_detail.css';

/** Writes the header's frame for a scroll position and overscroll onto the content element. */
function applyFrame(host: HTMLElement, scrollTop: number, overscroll: number, geometry: SliverGeometry) {
  // Lengths are written with px, while opacities and scale stay bare numbers, as CSS expects of
  // them.
  const frame = sliverFrame(scrollTop, overscroll, geometry);
  host.style.setProperty('--sliver-expanded', `${geometry.expanded}px`);
  host.style.setProperty('--sliver-collapsed', `${geometry.collapsed}px`);
  host.style.setProperty('--sliver-stretch', `${frame.stretch}px`);
  // Only a pull past the bottom, which is negative, moves the body: an overscroll of -30 gives
  // -30px, one of 40 gives 0px.
  host.style.setProperty('--sliver-bounce', `${Math.min(0, overscroll)}px`);
  host.style.setProperty('--sliver-parallax', `${frame.parallax}px`);
  host.style.setProperty('--sliver-background-opacity', String(frame.backgroundOpacity));
  host.style.setProperty('--sliver-title-opacity', String(frame.titleOpacity));
  host.style.setProperty('--sliver-title-scale', String(frame.titleScale));
}

/**
 * Follows the scroll position for the collapsing header, and lets the page be pulled past either end:
 * past the top the header stretches, past the bottom the body follows the finger; both spring back
 * on release. The header's heights follow its title's, which large text or a long name makes taller.
 */
function useSliverScroll(contentRef: React.RefObject<HTMLIonContentElement | null>) {
  // These variables are kept in the effect's closure rather than in React state, so a change to
  // them costs no render.
  useEffect(() => {
    const host = contentRef.current;
    if (!host) return;
    let scroller: HTMLElement | undefined;
    let cancelled = false;
    // The id of the requested frame, 0 when none is pending; browsers never hand out 0 as an id.
    let frame = 0;
    let overscroll = 0;
    let lastY: number | null = null;
    let geometry = DEFAULT_GEOMETRY;

    // Clears the id first, so that the next change can ask for a new frame.
    const render = () => {
      frame = 0;
      applyFrame(host, scroller?.scrollTop ?? 0, overscroll, geometry);
    };
    // Many events within one frame end in a single render, which reads the latest values.
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(render);
    };

    // A new touch takes over from a header still springing back, so the settling class goes before
    // the drag starts.
    const onTouchStart = (event: TouchEvent) => {
      lastY = event.touches[0]?.clientY ?? null;
      host.classList.remove('event-detail-scroll-view--settling');
    };
    // Works on the step since the last move: a finger going from 200 to 212 gives 12, a pull
    // downwards. Moves are ignored until the scroll element is known.
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined || lastY === null || !scroller) return;
      const delta = y - lastY;
      lastY = y;
      const atTop = scroller.scrollTop <= 0;
      // One pixel of tolerance, since scrollTop can be fractional while the two heights are
      // rounded: 599.5 + 800 counts as the end of 1400.
      const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      // Once the page is pulled, steps in both directions belong to the pull, so dragging back
      // eases it before normal scrolling resumes.
      const pulling = overscroll !== 0 || (atTop && delta > 0) || (atBottom && delta < 0);
      if (!pulling) return;
      overscroll = overscrollAfterDrag(overscroll, delta, scroller.clientHeight);
      // Keeps the browser from scrolling the page as well while the pull is followed.
      if (event.cancelable) event.preventDefault();
      schedule();
    };
    // Also serves touchcancel, so an interrupted drag springs back too. Without a pull there is
    // nothing to settle, and the class is not added.
    const onTouchEnd = () => {
      lastY = null;
      if (overscroll === 0) return;
      overscroll = 0;
      host.classList.add('event-detail-scroll-view--settling');
      schedule();
    };

    // The scroll element arrives later, perhaps after the page has gone; the flag then keeps a
    // listener from being added that the cleanup has already missed.
    void host.getScrollElement().then((element) => {
      if (cancelled) return;
      scroller = element;
      element.addEventListener('scroll', schedule, { passive: true });
      render();
    });
    host.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive: in a passive listener preventDefault has no effect.
    host.addEventListener('touchmove', onTouchMove, { passive: false });
    host.addEventListener('touchend', onTouchEnd, { passive: true });
    host.addEventListener('touchcancel', onTouchEnd, { passive: true });
    // Its layout height, which the scale drawn over it leaves alone.
    const title = host.querySelector<HTMLElement>('.event-sliver-app-bar__title');
    const measureTitle = () => {
      const next = sliverGeometry(title?.offsetHeight ?? 0);
      // A resize that leaves all three values as they were asks for no frame.
      const same =
        next.expanded === geometry.expanded &&
        next.collapsed === geometry.collapsed &&
        next.titleScale === geometry.titleScale;
      if (same) return;
      geometry = next;
      schedule();
    };
    measureTitle();
    const titleObserver =
      title && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measureTitle) : null;
    if (title) titleObserver?.observe(title);
    // Sets the variables at once, since the scroll element is not there yet.
    applyFrame(host, 0, 0, geometry);
    return () => {
      cancelled = true;
      titleObserver?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
      scroller?.removeEventListener('scroll', schedule);
      host.removeEventListener('touchstart', onTouchStart);
      host.removeEventListener('touchmove', onTouchMove);
      host.removeEventListener('touchend', onTouchEnd);
      host.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [contentRef]);
}

export interface EventDetailScrollViewProps {
  event: EventRallyModel;
  /** Shown between the place row and the description. */
  children?: ReactNode;
}

/** The event's page body: picture header, place and dates, optional extra content, description. */
export function EventDetailScrollView({ event, children }: EventDetailScrollViewProps) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  useSliverScroll(contentRef);
  return (
    <IonContent ref={contentRef} className="event-detail-scroll-view">
      <EventSliverAppBar event={event} />
      <div className="event-detail-scroll-view__body">
        <div className="event-detail-place text-body-large">
          <span className="event-detail-place__where">
            {event.flag ?? ''} {event.location ?? ''}
          </span>
          <span className="event-detail-place__when">{event.dateDescription}</span>
        </div>
        {children ? <div className="event-detail-scroll-view__extra">{children}</div> : null}
        <SafeHtml className="event-detail-description text-body-large" html={event.description} />
        {/* Room to scroll the header all the way up, however short the description. */}
        <div className="event-detail-scroll-view__end" />
      </div>
    </IonContent>
  );
}
