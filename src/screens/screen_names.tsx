import { useEffect, type ComponentProps } from 'react';
import { exposeTestHook } from '../platform/test_hooks';
import type { LazyPage } from '../widgets/navigation';
import type { screens } from './screen_registry';

/*
 * Screens reach one another by their name in `screen_registry`, never by importing it (the
 * registry loads every screen lazily, so an import of it from a screen would close a circle):
 *
 *   void navigation.push(screen('PrivateChatScreen'), { peerUserId, fallbackName, fallbackAvatarUrl });
 *
 *   const HomeScreen = screen('HomeScreen');          // at module level too
 *   <HomeScreen returnedHome={count} onOpenMarket={openMarket} />
 *
 *   await screen('UpdateScreen').preload();           // its code here before it is shown
 *
 * Names and props are checked against the registry. The registry provides itself when it is
 * loaded (`main` loads it first; unit tests load it in their set-up); a name is looked up only
 * when its screen is rendered or preloaded.
 */

export type ScreenRegistry = typeof screens;
export type ScreenName = keyof ScreenRegistry;
export type ScreenProps<N extends ScreenName> = ComponentProps<ScreenRegistry[N]>;

let registry: ScreenRegistry | null = null;

/** Called once by `screen_registry` as it loads. */
export function provideScreens(all: ScreenRegistry): void {
  registry = all;
}

function registered<N extends ScreenName>(name: N): LazyPage<ScreenProps<N>> {
  if (registry === null) throw new Error(`screen_registry is not loaded (asked for ${name})`);
  return registry[name] as LazyPage<ScreenProps<N>>;
}

const named = new Map<ScreenName, LazyPage<object>>();

/** A screen opened by name, as test builds note it: end-to-end tests read what an opener passed. */
export interface OpenedScreen {
  name: ScreenName;
  props: object;
}

const opened: OpenedScreen[] = [];
exposeTestHook('openedScreens', opened);

/** The registry's screen of this name; the same component at every call. */
export function screen<N extends ScreenName>(name: N): LazyPage<ScreenProps<N>> {
  let page = named.get(name);
  if (!page) {
    const NamedScreen = (props: object) => {
      // Noted once per opening, with the props it opened with.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      useEffect(() => void opened.push({ name, props }), []);
      const Page = registered(name) as LazyPage<object>;
      return <Page {...props} />;
    };
    page = Object.assign(NamedScreen, { preload: () => registered(name).preload() });
    named.set(name, page);
  }
  return page as LazyPage<ScreenProps<N>>;
}
