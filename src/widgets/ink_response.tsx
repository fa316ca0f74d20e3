import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';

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
  /** The splash colour (the ripple draws it translucent). */
  rippleColor?: string;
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
  rippleColor,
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
      style={{ position: 'relative', overflow: 'hidden', cursor: 'pointer', ...style }}
      onClick={tap}
      onKeyDown={key}
      data-testid={testId}
    >
      {children}
      <ion-ripple-effect style={rippleColor ? { color: rippleColor } : undefined} />
    </div>
  );
}
