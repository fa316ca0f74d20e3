import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { AppColors, resolvedColour, withAlpha, type AppColour } from '../core/app_theme';
import { starPath, svgTile } from './mosaic_star';
import './shared_views.css';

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
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: tile,
        backgroundRepeat: 'repeat',
        backgroundPosition: '0 0',
        // A layer of its own: the pattern is not repainted with the content above it.
        contain: 'strict',
        willChange: 'transform',
        pointerEvents: 'none',
      }}
    />
  );
});

/** A soft disc: its colour at the centre fading to transparent at the rim. */
function Glow({
  colour,
  alpha,
  diameter,
  style,
}: {
  colour: AppColour;
  alpha: number;
  diameter: number;
  style: CSSProperties;
}) {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        background: `radial-gradient(circle closest-side, ${withAlpha(colour, alpha)}, ${withAlpha(colour, 0)})`,
        ...style,
      }}
    />
  );
}

interface AppBackgroundProps {
  children?: ReactNode;
  /** The darker gradient. */
  strong?: boolean;
}

/**
 * The full-screen page background: the green gradient, the village mosaic, two glows and a
 * cream disc, under the content. Offsets are physical (left/right do not follow the direction).
 */
export function AppBackground({ children, strong = false }: AppBackgroundProps) {
  return (
    <div
      className="app-background"
      data-strong={strong || undefined}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: 'transparent',
      }}
    >
      <div
        aria-hidden
        className="app-background-paint"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
      >
        <div
          className="app-background-gradient"
          style={
            {
              position: 'absolute',
              inset: 0,
              '--app-background-stops': strong
                ? 'var(--app-background-stops-strong)'
                : 'var(--app-background-stops-soft)',
            } as CSSProperties
          }
        />
        <DorvalinthMosaicPainter tint opacity={0.055} />
        <Glow colour={AppColors.gold} alpha={0.24} diameter={260} style={{ top: -110, right: -80 }} />
        <Glow colour={AppColors.mintGreen} alpha={0.14} diameter={250} style={{ left: -120, top: 130 }} />
        <div
          style={{
            position: 'absolute',
            width: 350,
            height: 350,
            left: -125,
            bottom: -150,
            borderRadius: '50%',
            background: `radial-gradient(circle closest-side, ${withAlpha(AppColors.cream, 0.96)} 0%, ${withAlpha(
              AppColors.cream,
              0.62,
            )} 50%, ${withAlpha(AppColors.cream, 0)} 100%)`,
          }}
        />
      </div>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}
