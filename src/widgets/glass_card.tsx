import type { CSSProperties, ReactNode } from 'react';
import { AppColors, withAlpha } from '../core/app_theme';
import { insets, insetsCss, type EdgeInsets } from './edge_insets';
import { InkResponse } from './ink_response';

interface GlassCardProps {
  children?: ReactNode;
  padding?: EdgeInsets;
  onTap?: () => void;
  radius?: number;
  /** Fill; cream at 0.88 when absent. */
  color?: string;
  /** Border; gold at 0.2 when absent. */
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
      rippleColor={AppColors.gold}
      className="glass-card"
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: radius,
        backdropFilter: 'blur(8px)',
        WebkitBackdropFilter: 'blur(8px)',
        background: color ?? withAlpha(AppColors.cream, 0.88),
        border: `1px solid ${borderColor ?? withAlpha(AppColors.gold, 0.2)}`,
        boxShadow: `0 12px 24px 0 ${withAlpha(AppColors.darkGreen, 0.13)}`,
        padding: insetsCss(padding),
        transition: 'background-color 220ms, border-color 220ms, padding 220ms, border-radius 220ms',
        ...style,
      }}
    >
      {children}
    </InkResponse>
  );
}
