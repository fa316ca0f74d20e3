import { memo, useMemo, type ReactNode } from 'react';
import { AppColors, resolvedColour } from '../core/app_theme';
import { starPath, svgTile } from './mosaic_star';
import './app_background.css';

const CELL = 44;

/** The village mosaic tile: per 44 × 44 cell an outer star, an inner gold star and a gold dot. */
export function villageMosaicTile(tint: boolean, opacity: number): string {
  const c = CELL / 2;
  // A picture of its own: its colours must be plain values, not the theme's variables.
  const line = resolvedColour(tint ? AppColors.white : AppColors.green, opacity);
  const innerStar = resolvedColour(AppColors.gold, opacity * 1.45);
  const dot = resolvedColour(AppColors.gold, opacity * 1.25);
  return svgTile(
    CELL,
    CELL,
    `<path d="${starPath(c, c, CELL * 0.35, CELL * 0.16)}" fill="none" stroke="${line}" stroke-width="1"/>` +
      `<path d="${starPath(c, c, CELL * 0.2, CELL * 0.09)}" fill="none" stroke="${innerStar}" stroke-width="0.85"/>` +
      `<circle cx="${c}" cy="${c}" r="1.8" fill="${dot}"/>`,
  );
}

interface DorvalinthMosaicPainterProps {
  /** White lines when set, green lines when clear. */
  tint: boolean;
  /** Base alpha of the pattern. */
  opacity: number;
}

/**
 * Paints the village mosaic over the area of its parent. Every star lies wholly inside its cell,
 * so one repeating tile from the top-left corner is the whole pattern, edges included.
 */
export const DorvalinthMosaicPainter = memo(function DorvalinthMosaicPainter({
  tint,
  opacity,
}: DorvalinthMosaicPainterProps) {
  const tile = useMemo(() => villageMosaicTile(tint, opacity), [tint, opacity]);
  return (
    <div
      aria-hidden
      data-testid="village-mosaic"
      className="app-background__mosaic"
      style={{ backgroundImage: tile }}
    />
  );
});

interface AppBackgroundProps {
  children?: ReactNode;
  /** The darker gradient. */
  strong?: boolean;
}

/**
 * The full-screen page background: the green gradient, the village mosaic, two glows and a
 * cream disc, under the content.
 */
export function AppBackground({ children, strong = false }: AppBackgroundProps) {
  return (
    <div
      className={strong ? 'app-background app-background--strong' : 'app-background'}
      data-strong={strong || undefined}
    >
      <div aria-hidden className="app-background__paint">
        <div className="app-background__gradient" />
        <DorvalinthMosaicPainter tint opacity={0.055} />
        <div className="app-background__glow app-background__glow--gold" />
        <div className="app-background__glow app-background__glow--mint" />
        <div className="app-background__glow app-background__glow--cream" />
      </div>
      <div className="app-background__content">{children}</div>
    </div>
  );
}
