// The bar's icons are Material's, as the tabs were designed: outlined when the tab is not
// selected, filled (rounded) when it is. Ionicons has no play screen nor speaking head.
import homeOutlined from '@material-design-icons/svg/outlined/home.svg?raw';
import homeRound from '@material-design-icons/svg/round/home.svg?raw';
import personOutlined from '@material-design-icons/svg/outlined/person.svg?raw';
import personRound from '@material-design-icons/svg/round/person.svg?raw';
import recordVoiceOverOutlined from '@material-design-icons/svg/outlined/record_voice_over.svg?raw';
import recordVoiceOverRound from '@material-design-icons/svg/round/record_voice_over.svg?raw';
import smartDisplayOutlined from '@material-design-icons/svg/outlined/smart_display.svg?raw';
import smartDisplayRound from '@material-design-icons/svg/round/smart_display.svg?raw';
import storefrontOutlined from '@material-design-icons/svg/outlined/storefront.svg?raw';
import storefrontRound from '@material-design-icons/svg/round/storefront.svg?raw';

export interface TabIcons {
  /** The icon of a tab that is not selected. */
  other: string;
  selected: string;
}

/** An SVG text as `IonIcon` takes it: parsed in place, never fetched. */
function iconOf(svg: string): string {
  return `data:image/svg+xml;utf8,${svg}`;
}

function tabIcons(other: string, selected: string): TabIcons {
  return { other: iconOf(other), selected: iconOf(selected) };
}

export const TAB_ICONS = {
  home: tabIcons(homeOutlined, homeRound),
  reels: tabIcons(smartDisplayOutlined, smartDisplayRound),
  decisions: tabIcons(recordVoiceOverOutlined, recordVoiceOverRound),
  market: tabIcons(storefrontOutlined, storefrontRound),
  account: tabIcons(personOutlined, personRound),
} as const;
