import type { CSSProperties } from 'react';
// Ionic's own base styles first, so the theme below overrides them whatever the import order elsewhere.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Arabic glyphs come from the bundled font: Android WebViews differ in the Arabic fonts they carry.
import 'virtual:app-font.css';
import './app_theme.css';

/** The look's colours as CSS hex (opaque); `withAlpha` gives the translucent forms. */
export const AppColors = {
  green: '#0B6A4B',
  darkGreen: '#062E24',
  gold: '#D8B35D',
  paleGold: '#F5DE9C',
  /** Card fills. */
  cream: '#FFF7E5',
  /** The theme's surface colour. */
  surface: '#F6F0E3',
  bodyText: '#10221B',
  verifiedBlue: '#1787E0',
  onlineGreen: '#22C55E',
  redAccent: '#FF5252',
  /** The image preview and video surfaces. */
  nightGreen: '#071D16',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** A colour "at a": the hex colour with its alpha replaced by `alpha` (0 to 1). */
export function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  const red = (value >> 16) & 0xff;
  const green = (value >> 8) & 0xff;
  const blue = value & 0xff;
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${a})`;
}

export type TextStyleName =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface AppTheme {
  colors: typeof AppColors;
  fontFamily: string;
  /** The type scale, as inline styles (the same values as the `.text-*` classes of the stylesheet). */
  text: Record<TextStyleName, CSSProperties>;
  /** Corners of buttons, fields and snack bars. */
  controlRadius: number;
  /** Bottom navigation bar height (the shell's own bar is 74). */
  navigationBarHeight: number;
}

// As `--ion-font-family` in `app_theme.css`: the bundled family first.
const FONT_FAMILY = '"Noto Sans Arabic", "Arial", "Tahoma", "Segoe UI", "Roboto", sans-serif';

// Material 3 default sizes, with the village's weights, colours and line heights.
const TEXT_STYLES: Record<TextStyleName, CSSProperties> = {
  headlineLarge: { fontSize: 32, fontWeight: 900, color: AppColors.darkGreen, lineHeight: 1.25 },
  headlineMedium: { fontSize: 28, fontWeight: 900, color: AppColors.darkGreen, lineHeight: 1.25 },
  titleLarge: { fontSize: 22, fontWeight: 900, color: AppColors.darkGreen, lineHeight: 1.3 },
  titleMedium: { fontSize: 16, fontWeight: 800, color: AppColors.darkGreen, lineHeight: 1.4 },
  bodyLarge: { fontSize: 16, color: AppColors.bodyText, lineHeight: 1.65 },
  bodyMedium: { fontSize: 14, color: AppColors.bodyText, lineHeight: 1.6 },
  labelLarge: { fontSize: 14, fontWeight: 900 },
  labelMedium: { fontSize: 12, fontWeight: 800 },
  labelSmall: { fontSize: 11, fontWeight: 700 },
};

/**
 * The one visual theme. Importing this module installs the stylesheet (Ionic variables and
 * component styles); the returned values serve views that style themselves inline.
 */
export function appTheme(): AppTheme {
  return {
    colors: AppColors,
    fontFamily: FONT_FAMILY,
    text: TEXT_STYLES,
    controlRadius: 18,
    navigationBarHeight: 76,
  };
}
