// Ionic's own base styles first, so the theme below overrides them whatever the import order elsewhere.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Arabic glyphs come from the bundled font: Android WebViews differ in the Arabic fonts they carry.
import 'virtual:app-font.css';
import './app_theme.css';

/** The theme's colours (roles in `app_theme.css`): `AppColors.darkGreen` is `var(--app-dark-green)`. */
const COLOUR_NAMES = [
  'green',
  'darkGreen',
  'gold',
  'paleGold',
  'cream',
  'surface',
  'bodyText',
  'mutedText',
  'white',
  'black',
  'verifiedBlue',
  'onlineGreen',
  'redAccent',
  'red',
  'likeRed',
  'errorText',
  'warningOrange',
  'iconOff',
  'shieldGold',
  'connectionGold',
  'callGreen',
  'nightGreen',
  'videoGreen',
  'mintGreen',
  'deepGreen',
  'forestGreen',
  'bannerStart',
  'bannerEnd',
  'onboardingEnd',
  'dialogSurface',
  'sheetSurface',
  'onboardingSurface',
  'composerFill',
  'rowUnread',
  'rowRead',
  'recordingRed',
  'dangerRed',
] as const;

export type AppColourName = (typeof COLOUR_NAMES)[number];

function variableOf(name: AppColourName): string {
  return `--app-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/**
 * The look's colours as references to the variables of `app_theme.css` (`var(--app-green)`), for
 * inline styles whose colour is chosen at run time; `withAlpha` gives the translucent forms.
 */
export const AppColors = Object.fromEntries(
  COLOUR_NAMES.map((name) => [name, `var(${variableOf(name)})`]),
) as { readonly [Name in AppColourName]: `var(--app-${string})` };

export type AppColour = (typeof AppColors)[AppColourName];

/** A colour given as any CSS variable: a theme colour, or a widget's own variable of one. */
export type CssColourVariable = `var(--${string})`;

function clampAlpha(alpha: number): number {
  return Math.round(Math.min(1, Math.max(0, alpha)) * 1000) / 1000;
}

/** The variable of a theme colour's channels (`var(--app-green-rgb)`), for `rgba()` in a stylesheet. */
export function channelsVariable(colour: AppColour): string {
  return `${colour.slice(0, -1)}-rgb)`;
}

/** A colour "at a": the theme colour with its alpha replaced by `alpha` (0 to 1), through its channels. */
export function withAlpha(colour: AppColour, alpha: number): string {
  return `rgba(${channelsVariable(colour)}, ${clampAlpha(alpha)})`;
}

// Channels read from the stylesheet, by variable; the theme does not change while the app runs.
const resolvedChannels = new Map<string, string>();

function channelsOf(colour: AppColour): string | null {
  const variable = `${colour.slice('var('.length, -1)}-rgb`;
  const known = resolvedChannels.get(variable);
  if (known !== undefined || typeof document === 'undefined') return known ?? null;
  const parts = getComputedStyle(document.documentElement)
    .getPropertyValue(variable)
    .split(',')
    .map((part) => Number.parseFloat(part));
  if (parts.length !== 3 || parts.some((part) => !Number.isFinite(part))) return null;
  const channels = parts.join(', ');
  resolvedChannels.set(variable, channels);
  return channels;
}

/**
 * The colour as the stylesheet defines it, at `alpha`, as a plain `rgba(...)`: for pictures
 * that cannot see CSS variables (SVG data addresses). Read from the document root, so only
 * after `app_theme.css` is in; until then every colour reads as transparent.
 */
export function resolvedColour(colour: AppColour, alpha = 1): string {
  const channels = channelsOf(colour);
  return channels === null ? 'transparent' : `rgba(${channels}, ${clampAlpha(alpha)})`;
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
  /** The font stack, as the stylesheet sets it. */
  fontFamily: string;
  /** The type scale: the stylesheet's `.text-*` class of each style. */
  text: Record<TextStyleName, string>;
  /** Corners of buttons, fields and snack bars (a CSS length). */
  controlRadius: string;
  /** Bottom navigation bar height (the shell's own bar is 74), a CSS length. */
  navigationBarHeight: string;
}

const TEXT_CLASSES: Record<TextStyleName, string> = {
  headlineLarge: 'text-headline-large',
  headlineMedium: 'text-headline-medium',
  titleLarge: 'text-title-large',
  titleMedium: 'text-title-medium',
  bodyLarge: 'text-body-large',
  bodyMedium: 'text-body-medium',
  labelLarge: 'text-label-large',
  labelMedium: 'text-label-medium',
  labelSmall: 'text-label-small',
};

/**
 * The one visual theme. Importing this module installs the stylesheet, which defines every value
 * (Ionic variables, the palette, radii, spacing and component styles); these are references to it.
 */
export function appTheme(): AppTheme {
  return {
    colors: AppColors,
    fontFamily: 'var(--ion-font-family)',
    text: TEXT_CLASSES,
    controlRadius: 'var(--app-control-radius)',
    navigationBarHeight: 'var(--app-navigation-bar-height)',
  };
}
