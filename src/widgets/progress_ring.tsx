import type { CSSProperties } from 'react';
import type { CssColourVariable } from '../core/app_theme';
import './progress_ring.css';

interface ProgressRingProps {
  /** Outer diameter. */
  size: number;
  strokeWidth: number;
  color: CssColourVariable;
  label?: string;
}

/** An indeterminate circular progress indicator of an exact size and stroke. */
export function ProgressRing({ size, strokeWidth, color, label = 'جار التحميل' }: ProgressRingProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="progress-ring"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      // A colour attribute of SVG cannot name a CSS variable; a property can.
      style={{ '--progress-ring-colour': color } as CSSProperties}
    >
      <circle
        className="progress-ring__arc"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        strokeWidth={strokeWidth}
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
