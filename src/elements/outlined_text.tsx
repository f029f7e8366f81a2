import type { HTMLAttributes } from 'react';
import './elements.css';

export interface OutlinedTextProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'children'> {
  text: string | null | undefined;
  fontSize: number;
}

/**
 * White text with a black outline, readable over any picture. Drawn twice in the same place: the
 * outline below, the fill above. Screen readers get the text once.
 */
export function OutlinedText({ text, fontSize, className, style, ...rest }: OutlinedTextProps) {
  if (!text) return null;
  return (
    <span
      className={className ? `veltrix-outlined-text ${className}` : 'veltrix-outlined-text'}
      style={{ fontSize, ...style }}
      {...rest}
    >
      <span className="veltrix-outlined-text__outline" aria-hidden="true">
        {text}
      </span>
      <span className="veltrix-outlined-text__fill">{text}</span>
    </span>
  );
}
