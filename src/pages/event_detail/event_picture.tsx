import { useEffect, useState } from 'react';
import { kLogoSrc } from '../../elements/logo_app_bar';

export interface EventPictureProps {
  url: string | null | undefined;
  /** Shows the app logo while the picture loads, when it fails and when there is none; else nothing. */
  placeholder: boolean;
  fit: 'cover' | 'contain';
  className?: string;
}

/** A server picture of the event, decorative next to the event's name. */
export function EventPicture({ url, placeholder, fit, className }: EventPictureProps) {
  const address = url ?? '';
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  useEffect(() => {
    setState(address === '' ? 'failed' : 'loading');
  }, [address]);

  const classes = ['event-picture', `event-picture--${fit}`, className].filter(Boolean).join(' ');
  const showPlaceholder = placeholder && state !== 'loaded';
  if (!showPlaceholder && state === 'failed') return null;
  return (
    <div className={classes}>
      {showPlaceholder ? <img className="event-picture__image" src={kLogoSrc} alt="" /> : null}
      {address !== '' && state !== 'failed' ? (
        <img
          className="event-picture__image"
          src={address}
          alt=""
          data-state={state}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
    </div>
  );
}
