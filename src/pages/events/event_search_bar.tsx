/*
 * Draws a search field whose text is held by the parent: typing and the clear button both report
 * through the same callback, and the field shows whatever value comes back.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { useRef } from 'react';

export interface EventSearchBarProps {
  /**
   * The input is controlled, so the parent must pass the reported text back here or typing will
   * not show.
   */
  value: string;
  /** Every change of the text, the clear button's included. */
  onChanged: (text: string) => void;
}

/** The one-line search box above the events. */
export function EventSearchBar({ value, onChanged }: EventSearchBarProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={value === '' ? 'event-search-bar' : 'event-search-bar event-search-bar--filled'}>
      <IonIcon className="event-search-bar__icon" icon={search} aria-hidden="true" />
      <input
        ref={input}
        className="event-search-bar__input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder="Search"
        aria-label="Search"
        value={value}
        onChange={(e) => onChanged(e.target.value)}
      />
      <IonButton
        fill="clear"
        className="veltrix-icon-button event-search-bar__clear"
        aria-label="Clear search"
        onClick={() => {
          // Leaving the field closes the keyboard as well.
          input.current?.blur();
          // Reported as an empty string, the same as deleting the text by hand, so the parent
          // needs no separate clear case.
          onChanged('');
        }}
      >
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
