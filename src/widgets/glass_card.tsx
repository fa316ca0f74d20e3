import type { CSSProperties, ReactNode } from 'react';
import { insets, insetsCss, type EdgeInsets } from './edge_insets';
import { InkResponse } from './ink_response';
import './glass_card.css';

interface GlassCardProps {
  children?: ReactNode;
  padding?: EdgeInsets;
  onTap?: () => void;
  radius?: number;
  /** Fill (a CSS colour); cream at 0.88 when absent. */
  color?: string;
  /** Border (a CSS colour); gold at 0.2 when absent. */
  borderColor?: string;
  style?: CSSProperties;
}

/** The frosted card: a real backdrop blur (sigma 8) under a translucent fill. */
export function GlassCard({
  children,
  padding = insets.all(18),
  onTap,
  radius = 26,
  color,
  borderColor,
  style,
}: GlassCardProps) {
  return (
    <InkResponse
      onTap={onTap}
      className="glass-card"
      style={
        {
          '--glass-card-fill': color,
          '--glass-card-border': borderColor,
          borderRadius: radius,
          padding: insetsCss(padding),
          ...style,
        } as CSSProperties
      }
    >
      {children}
    </InkResponse>
  );
}
