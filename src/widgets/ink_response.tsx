import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';

import './ink_response.css';

defineRippleEffect();

interface InkResponseProps {
  /** Without it the box has no touch response at all. */
  onTap?: () => void;
  style?: CSSProperties;
  className?: string;
  /** The accessible name of the tappable box. */
  label?: string;
  /** Ids of the elements whose texts describe the box after its name. */
  describedBy?: string;
  children?: ReactNode;
  testId?: string;
}

/** A box that shows the Material ripple and calls `onTap`; a plain box when there is no action. */
export function InkResponse({
  onTap,
  style,
  className,
  label,
  describedBy,
  children,
  testId,
}: InkResponseProps) {
  if (!onTap) {
    return (
      <div className={className} style={style} data-testid={testId}>
        {children}
      </div>
    );
  }
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  const key = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    event.stopPropagation();
    onTap();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-describedby={describedBy}
      className={['ion-activatable', 'ink-response', className].filter(Boolean).join(' ')}
      style={style}
      onClick={tap}
      onKeyDown={key}
      data-testid={testId}
    >
      {children}
      {/* The splash takes the box's text colour; a stylesheet may set `ion-ripple-effect`'s own. */}
      <ion-ripple-effect />
    </div>
  );
}
