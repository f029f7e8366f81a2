import type { ReactNode } from 'react';
import { IonModal } from '../../elements/ionic_modal';

export type MapSheetKind = 'list' | 'fit';

export interface MapSheetProps {
  isOpen: boolean;
  onDidDismiss: () => void;
  label: string;
  /** A list sheet opens at 70 % of the screen and can be dragged down to 40 %; a fit sheet is as tall as its content. */
  kind?: MapSheetKind;
  children: ReactNode;
}

const listBreakpoints = [0, 0.4, 0.7];
const fitBreakpoints = [0, 1];

/** A bottom sheet over the map screen; never full height. Dragging it down or tapping outside closes it. */
export function MapSheet({ isOpen, onDidDismiss, label, kind = 'list', children }: MapSheetProps) {
  const list = kind === 'list';
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      aria-label={label}
      className={list ? 'map-sheet map-sheet--list' : 'map-sheet map-sheet--fit'}
      breakpoints={list ? listBreakpoints : fitBreakpoints}
      initialBreakpoint={list ? 0.7 : 1}
      // Scrolling the list scrolls it; only the handle and the header move the sheet.
      expandToScroll={false}
    >
      {children}
    </IonModal>
  );
}
