/*
 * Draws the market tab: a search field, category chips and a virtual grid of listing cards, with
 * the ways into a listing's page and the composer. Handlers write the search text and category to
 * a ref as well as to state, and each load reads the ref, so it asks for the latest choice even
 * before the redraw. Typing alone loads nothing; Enter, the arrow, a chip, a pull or a retry does,
 * and so does coming back from a listing. Cards hand opening to the screen but start a chat with
 * the seller themselves.
 */
import { memo, useCallback, useRef, useState, type CSSProperties } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowBack, chatbubbleEllipses, eye, search, storefront } from 'ionicons/icons';
import { shownFailure } from '../core/failure_text';
import { SessionStore } from '../core/session_store';
import { MarketService } from '../services/market_service';
import { AppBackground } from '../widgets/app_background';
import { useBusyAction } from '../widgets/busy_action';
import { ErrorBox } from '../widgets/error_box';
import { Field } from '../widgets/field';
import { hideKeyboardOnDrag } from '../widgets/hide_keyboard_on_drag';
import { useLatestLoad } from '../widgets/latest_load';
import { navigation } from '../widgets/navigation';
import { usePageAlive } from '../widgets/page_alive';
import { showSnackBar } from '../widgets/snack_bar';
import { useContentScrollElement, VirtualList } from '../widgets/virtual_list';
import { MarketComposerScreen } from './market_composer_screen';
import type { ComposerResult } from './market_composer_form';
import {
  _marketImage,
  _sellerAvatar,
  cardPriceLine,
  isSold,
  listingPlace,
  listingsQuery,
  listingTitle,
  MARKET_CATEGORIES,
  sellerId,
  sellerName,
  viewsCount,
  withNewListing,
  type MarketListing,
} from './market_listing';
import { MarketDetailScreen, type MarketDetailScreenProps } from './market_listing_screen';
import { MarketEmpty, MarketHeroIcon, MarketPanel, MarketSpinner } from './market_views';
import { screen } from './screen_names';
import './market_screen.css';

/**
 * Used both by the grid and by cardHeight, so the estimated height follows when the number of
 * lanes changes.
 */
const LANES = 3;
/**
 * Counted in cardHeight and passed to the grid as its gap; the two must agree or the estimate
 * drifts from the drawn cards.
 */
const COLUMN_GAP = 8;
/** Width over height of a card. */
const CARD_RATIO = 0.54;
/** The page's side padding, as in the stylesheet. */
const SIDE_PADDING = 14;
/**
 * Handed to shownFailure with the load's error for the box above the grid.
 */
const LOAD_FAILED = 'تعذر تحميل إعلانات السوق.';

/**
 * Declared outside the component so its identity never changes between renders. The id's text is
 * the whole key, so listings in one grid need ids that differ as text: 7 and "7" would collide.
 */
const listingKey = (listing: MarketListing) => String(listing.id);

// The cards' small icons are masks over these pictures: a grid mounts cards as it scrolls, and an
// icon element of its own per mark would cost each card a component of its own.
const CARD_MARKS = {
  '--market-screen-storefront': `url("${storefront}")`,
  '--market-screen-views': `url("${eye}")`,
  '--market-screen-message': `url("${chatbubbleEllipses}")`,
} as CSSProperties;

/** A card's height before it is drawn, from the width a phone gives it (and the row's extra pixel). */
function cardHeight(): number {
  // Takes both side paddings and the gaps between lanes off the window's width, then splits the
  // rest. At 390 pixels: 390 - 28 - 16 = 346, or about 115.3 per lane; divided by 0.54 that is
  // about 213.6, rounded up to 214, plus 1 gives 215.
  const width = (window.innerWidth - 2 * SIDE_PADDING - (LANES - 1) * COLUMN_GAP) / LANES;
  return Math.ceil(width / CARD_RATIO) + 1;
}

/** The market tab: search, category chips and the grid of listings, with the composer's button. */
export function MarketScreen() {
  const alive = usePageAlive();
  // The grid scrolls with the whole page, not in a box of its own, so the content's scroll element
  // is passed on to VirtualList.
  const { contentRef, scrollElement } = useContentScrollElement();
  // Drives what the field shows; the load takes its text from wanted instead.
  const [searchText, setSearchText] = useState('');
  const [category, setCategory] = useState('');
  const [listings, setListings] = useState<MarketListing[]>([]);
  // What the next load asks for: set by the handler that starts it, before the screen redraws.
  const wanted = useRef({ search: '', category: '' });
  // Shared by opening a listing and opening the composer. Both await the push until the opened
  // page closes, so the runner is occupied for that whole time.
  const opening = useBusyAction();

  // Empty dependencies are right here because the ref is read at call time. A loader built from
  // state would change with every keystroke, and a reload called in the same handler would still
  // use the values of the previous render.
  const loadListings = useCallback(
    () => MarketService.listings(listingsQuery(wanted.current.search, wanted.current.category)),
    [],
  );
  // Only the most recently started load applies: a chip tapped during a load ends on its own list.
  const market = useLatestLoad(loadListings, { onLoaded: setListings });
  // Taken out of market so that callbacks can depend on reload alone and not on the object that
  // also carries loading and error.
  const { reload } = market;

  // Records the text without loading. Text typed but not submitted still counts for the next load:
  // tapping a chip afterwards searches with both the text and the category.
  const typeSearch = (text: string) => {
    wanted.current.search = text;
    setSearchText(text);
  };

  // The ref must be written before reload runs, since the new category state is not visible until
  // the next render.
  const chooseCategory = (key: string) => {
    wanted.current.category = key;
    setCategory(key);
    void reload();
  };

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Completes on success and on failure alike; otherwise the pull indicator would keep spinning
    // after a failed load.
    void reload().finally(() => event.detail.complete());
  };

  // Waits for the listing's page to close and then reloads, whatever it closed with. The owner may
  // have changed the sold status and simply gone back, which returns no value to act on.
  const openListing = useCallback(
    (listing: MarketListing) =>
      void opening.run(async () => {
        await navigation.push<boolean, MarketDetailScreenProps>(MarketDetailScreen, { listing });
        if (alive()) void reload();
      }),
    [opening, alive, reload],
  );

  const openComposer = () =>
    void opening.run(async () => {
      const result = await navigation.push<ComposerResult>(MarketComposerScreen);
      // Leaving the composer without a result changes nothing, so the list is not loaded again.
      if (!result || !alive()) return;
      const created = result.listing;
      // Puts the new listing into the current list at once, ahead of the server's answer. The
      // reload that follows replaces the whole list, so the listing can drop out again if it does
      // not match the search and category in force.
      if (created) setListings((current) => withNewListing(current, created));
      void reload();
    });

  // Kept between renders while openListing is unchanged, so that typing in the search field does
  // not by itself hand the grid a new render function.
  const renderCard = useCallback(
    (listing: MarketListing) => <MarketPostCard listing={listing} onOpen={openListing} />,
    [openListing],
  );

  return (
    <IonPage>
      <AppBackground strong>
        <IonContent
          ref={contentRef}
          className="market-screen"
          style={CARD_MARKS}
          onTouchMove={hideKeyboardOnDrag}
        >
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
          <main className="market-screen__main">
            <header className="market-screen__hero">
              <MarketHeroIcon />
              <div className="market-screen__hero-text">
                <h1 className="market-screen__title">سوق الدورفالية المفتوح</h1>
                <p className="market-screen__subtitle">
                  بيع وشراء وخدمات من أبناء القرية في واجهة واضحة ومباشرة.
                </p>
              </div>
            </header>
            <MarketPanel padding={12}>
              <Field
                label="ابحث في السوق..."
                icon={search}
                value={searchText}
                onChange={typeSearch}
                enterKeyHint="search"
                onEnter={() => void reload()}
                end={
                  <IonButton
                    fill="clear"
                    className="market-screen__search-go"
                    aria-label="بحث"
                    onClick={() => void reload()}
                  >
                    <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
                  </IonButton>
                }
              />
              <div className="market-screen__chips" role="group" aria-label="الفئات">
                {MARKET_CATEGORIES.map((choice) => (
                  <button
                    key={choice.key}
                    type="button"
                    className="market-screen__chip"
                    aria-pressed={choice.key === category}
                    onClick={() => chooseCategory(choice.key)}
                  >
                    <span className="market-screen__chip-face">{choice.label}</span>
                  </button>
                ))}
              </div>
            </MarketPanel>
            <div className="market-screen__results">
              {market.error !== '' && (
                <ErrorBox
                  className="market-screen__notice"
                  message={shownFailure(market.error, LOAD_FAILED)}
                  onRetry={() => void reload()}
                  retryDisabled={market.loading}
                />
              )}
              {market.loading ? (
                <MarketSpinner label="جار تحميل الإعلانات" />
              ) : listings.length === 0 ? (
                <MarketEmpty />
              ) : (
                <VirtualList
                  items={listings}
                  itemKey={listingKey}
                  renderItem={renderCard}
                  estimateSize={cardHeight()}
                  scrollElement={scrollElement}
                  lanes={LANES}
                  gap={COLUMN_GAP}
                  label="إعلانات السوق"
                  className="market-screen__grid"
                />
              )}
            </div>
            <div className="market-screen__bottom-space" aria-hidden="true" />
          </main>
        </IonContent>
        <button type="button" className="market-screen__new" onClick={openComposer}>
          <IonIcon icon={storefront} aria-hidden="true" />
          إعلان جديد
        </button>
      </AppBackground>
    </IonPage>
  );
}

/**
 * Both props are compared by identity through memo: a card redraws when it gets another record
 * object or another function.
 */
interface MarketPostCardProps {
  /**
   * Replace a record to change it. An edit in place would keep the same identity and leave the
   * card as it was.
   */
  listing: MarketListing;
  /**
   * Receives the whole record, so one function can serve every card without a closure for each.
   */
  onOpen: (listing: MarketListing) => void;
}

/** One card of the grid: picture, title, price, place and views, and a message to the seller. */
const MarketPostCard = memo(function MarketPostCard({ listing, onOpen }: MarketPostCardProps) {
  const alive = usePageAlive();
  // Each card has its own runner, so a chat being opened from one card does not occupy the others.
  const messaging = useBusyAction();
  const title = listingTitle(listing);
  // A sold listing gets its badge and a disabled message button, but the card can still be opened.
  const sold = isSold(listing);

  const message = () =>
    messaging.run(async () => {
      const seller = sellerId(listing);
      // Without a positive seller id there is nobody to write to, and the tap ends here.
      if (seller <= 0) return;
      // Read at the tap, so the cards need not know the member while the grid is drawn.
      const member = await SessionStore.id();
      // The page may have closed while the id was read; then neither the notice nor the chat
      // should appear.
      if (!alive()) return;
      // Members who tap their own listing get a notice in place of a chat with themselves.
      if (seller === member) {
        void showSnackBar('هذا إعلانك.', { durationMs: 4000 });
        return;
      }
      // Awaited so that the card's runner is held until the chat closes.
      await navigation.push(screen('PrivateChatScreen'), {
        peerUserId: seller,
        fallbackName: sellerName(listing, 'صاحب الإعلان'),
        fallbackAvatarUrl: _sellerAvatar(listing),
      });
    });

  return (
    <article className="market-screen__card" aria-label={title}>
      <button type="button" className="market-screen__card-open" onClick={() => onOpen(listing)}>
        <span className="market-screen__card-media">
          <CardPicture address={_marketImage(listing)} />
          {sold && <span className="market-screen__sold">تم البيع</span>}
        </span>
        <span className="market-screen__card-body">
          <span className="market-screen__card-title">{title}</span>
          <span className="market-screen__card-price">{cardPriceLine(listing)}</span>
          <span className="market-screen__card-meta">
            <span className="market-screen__card-place">{listingPlace(listing)}</span>
            <span className="market-screen__card-views">
              <span className="market-screen__mark market-screen__mark--views" aria-hidden="true" />
              {viewsCount(listing)}
              <span className="market-screen__unseen"> مشاهدة</span>
            </span>
          </span>
        </span>
      </button>
      <button
        type="button"
        className="market-screen__card-message"
        disabled={sold}
        onClick={() => void message()}
      >
        <span className="market-screen__mark market-screen__mark--message" aria-hidden="true" />
        رسالة
      </button>
    </article>
  );
});

/** A card's picture, fetched when the card nears the screen; the storefront shows until it has loaded. */
function CardPicture({ address }: { address: string }) {
  // Moves from 'loading' to 'loaded' or 'failed'. After 'failed' the image element is gone, so no
  // further event can change the state while this card stays mounted.
  const [shown, setShown] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Drawing nothing leaves the storefront mark visible, and avoids both an image with an empty
  // source and a broken-picture icon.
  if (address === '' || shown === 'failed') return null;
  return (
    <img
      className={
        shown === 'loaded'
          ? 'market-screen__picture market-screen__picture--loaded'
          : 'market-screen__picture'
      }
      src={address}
      alt=""
      loading="lazy"
      decoding="async"
      onLoad={() => setShown('loaded')}
      onError={() => setShown('failed')}
    />
  );
}
