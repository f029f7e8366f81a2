import { type CSSProperties, useState } from 'react';
import { LOGO_SRC } from './logo_app_bar';
import './list_elements.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface EventImageProps {
  /** The picture's address; none or empty shows the placeholder. */
  url?: string | null | undefined;
  /** Whether a placeholder shows while loading, on failure and without an address. Default yes. */
  showPlaceholder?: boolean;
  /** The placeholder as a grey, see-through logo rather than the logo as it is. Default yes. */
  fadedPlaceholder?: boolean;
  fit?: ImageFit;
  width?: number;
  height?: number;
  /** Empty by default: next to an event's name the picture adds nothing for a screen reader. */
  alt?: string;
  className?: string;
}

type Load = 'loading' | 'loaded' | 'failed';

/**
 * A picture from the network with the app logo standing in while it loads and when it fails. Keeping
 * pictures on disk is the service worker's job; this only asks the browser to load lazily.
 */
export function EventImage({
  url,
  showPlaceholder = true,
  fadedPlaceholder = true,
  fit = 'cover',
  width,
  height,
  alt = '',
  className,
}: EventImageProps) {
  const address = url ?? '';
  // Keyed by the address, so a new picture starts over from its placeholder.
  const [load, setLoad] = useState<{ address: string; state: Load }>({ address, state: 'loading' });
  const state = load.address === address ? load.state : 'loading';
  const settle = (next: Load) => setLoad({ address, state: next });

  const box: CSSProperties = { width, height };
  const wantImage = address !== '' && state !== 'failed';
  const placeholderShown = state !== 'loaded' || !wantImage;

  return (
    <span className={className ? `event-image ${className}` : 'event-image'} style={box}>
      {placeholderShown && showPlaceholder ? (
        <img
          className={
            fadedPlaceholder
              ? 'event-image__placeholder event-image__placeholder--faded'
              : 'event-image__placeholder'
          }
          style={fadedPlaceholder ? undefined : { objectFit: fit }}
          src={LOGO_SRC}
          alt=""
          data-testid="event-image-placeholder"
        />
      ) : null}
      {wantImage ? (
        <img
          key={address}
          className={state === 'loaded' ? 'event-image__img' : 'event-image__img event-image__img--loading'}
          style={{ objectFit: fit, width: width === undefined ? 'auto' : '100%' }}
          src={address}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      ) : null}
    </span>
  );
}
