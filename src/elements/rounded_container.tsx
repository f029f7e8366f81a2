import type { HTMLAttributes } from 'react';
import './elements.css';

/** The background of the app's bottom sheets: surface colour, top corners rounded, bottom square. */
export function RoundedContainer({ className, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      className={className ? `veltrix-rounded-container ${className}` : 'veltrix-rounded-container'}
      {...rest}
    >
      {children}
    </div>
  );
}
