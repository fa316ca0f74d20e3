import { memo, type CSSProperties, type ReactNode } from 'react';
import { AppColors, resolvedColour } from '../core/app_theme';
import { insets, insetsCss, type EdgeInsets } from './edge_insets';
import { InkResponse } from './ink_response';
import { starPath, svgTile } from './mosaic_star';
import './mosaic_surface.css';

const EDGE_CELL = 34;

/** The edge mosaic tile: per 34 × 34 cell a green star with a smaller gold star inside. */
export function edgeMosaicTile(opacity: number): string {
  const c = EDGE_CELL / 2;
  // A picture of its own: its colours must be plain values, not the theme's variables.
  const green = resolvedColour(AppColors.green, opacity);
  const gold = resolvedColour(AppColors.gold, opacity * 1.15);
  return svgTile(
    EDGE_CELL,
    EDGE_CELL,
    `<path d="${starPath(c, c, 10.5, 4.8)}" fill="none" stroke="${green}" stroke-width="0.9"/>` +
      `<path d="${starPath(c, c, 6.2, 2.8)}" fill="none" stroke="${gold}" stroke-width="0.8"/>`,
  );
}

/** Mosaic strips along the left and right edges of its parent; the grid starts at the top-left corner. */
export const EdgeMosaicPainter = memo(function EdgeMosaicPainter({ opacity }: { opacity: number }) {
  return (
    <div
      aria-hidden
      data-testid="edge-mosaic"
      className="mosaic-surface__edges"
      style={{ backgroundImage: edgeMosaicTile(opacity) }}
    />
  );
});

interface MosaicSurfaceProps {
  children?: ReactNode;
  /** Inner insets. */
  padding?: EdgeInsets;
  /** Outer insets. */
  margin?: EdgeInsets;
  radius?: number;
  /** Without it the card has no touch response. */
  onTap?: () => void;
  shadow?: boolean;
  style?: CSSProperties;
}

/** The white content card with mosaic strips at its edges. */
export function MosaicSurface({
  children,
  padding = insets.all(16),
  margin = insets.zero(),
  radius = 24,
  onTap,
  shadow = false,
  style,
}: MosaicSurfaceProps) {
  return (
    <div style={{ margin: insetsCss(margin), ...style }}>
      <InkResponse
        onTap={onTap}
        className={shadow ? 'mosaic-surface mosaic-surface--shadow' : 'mosaic-surface'}
        style={{ borderRadius: radius }}
      >
        <EdgeMosaicPainter opacity={0.052} />
        <div className="mosaic-surface__content" style={{ padding: insetsCss(padding) }}>
          {children}
        </div>
      </InkResponse>
    </div>
  );
}
