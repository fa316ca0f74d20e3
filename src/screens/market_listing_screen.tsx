/*
 * Shows one market listing in full and, to the member who placed it, offers marking it sold or for
 * sale again and hiding it. The page starts from a copy of the record it was pushed with, swaps in
 * a fresh load when one arrives, and derives title, price, sold mark and ownership from that copy
 * at each render. Both owner actions go through one busy runner, so their buttons are disabled
 * together. The seller's panel opens the profile or the chat under a runner of its own, and a tap
 * on the picture pushes a zoomable viewer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  checkmarkDoneOutline,
  close,
  eyeOffOutline,
  eyeOutline,
  gridOutline,
  locationOutline,
  refreshOutline,
} from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { shownFailure } from '../core/failure_text';
import { SessionStore } from '../core/session_store';
import { MarketService } from '../services/market_service';
import { showDialog } from '../widgets/app_dialog';
import { useBusyAction } from '../widgets/busy_action';
import { useLatestLoad } from '../widgets/latest_load';
import { navigation, usePage } from '../widgets/navigation';
import { usePageAlive } from '../widgets/page_alive';
import { PageScaffold } from '../widgets/page_scaffold';
import { AppUserAvatar } from '../widgets/remote_media';
import { showSnackBar } from '../widgets/snack_bar';
import {
  _boolMarket,
  _marketImage,
  _sellerAvatar,
  categoryLabel,
  detailPriceLine,
  isOwnListing,
  isSold,
  listingDescription,
  listingPathId,
  listingPlace,
  listingTitle,
  sellerId,
  sellerName,
  toggledStatus,
  viewsLine,
  type MarketListing,
} from './market_listing';
import { MarketHeaderIcon, MarketPanel } from './market_views';
import { screen } from './screen_names';
import './market_listing_screen.css';

/**
 * Handed to shownFailure together with the error of either owner action, toggling or hiding.
 */
const ACTION_FAILED = 'تعذر تحديث الإعلان.';

export interface MarketDetailScreenProps {
  /** The market's record; the page works on a copy of it. */
  listing: MarketListing;
}

/** The page of one listing; it closes with true once its owner has hidden it. */
export function MarketDetailScreen({ listing }: MarketDetailScreenProps) {
  const page = usePage<boolean>();
  const alive = usePageAlive();
  // Toggling and hiding share this runner, so a status change and a hide cannot be started from
  // the buttons while the other is still under way.
  const ownerAction = useBusyAction();
  // The copy is made once, at mount. Later changes replace the object, so the record held by the
  // market's list is never altered from here.
  const [item, setItem] = useState<MarketListing>(() => ({ ...listing }));
  // Stays 0 until the session store answers. Ownership is worked out from it at each render, so
  // the owner's panel can appear a moment after the first draw.
  const [memberId, setMemberId] = useState(0);
  // A status this page has set: a fresh load that answers later must not undo it.
  const statusSet = useRef<string | null>(null);

  useEffect(() => {
    // The id arrives asynchronously and the page may be gone by then, hence the check before
    // setting state.
    void SessionStore.id().then((id) => {
      if (alive()) setMemberId(id);
    });
  }, [alive]);

  // Taken from the prop, not from item: loadFresh then keeps its identity when setItem replaces
  // the record.
  const pathId = listingPathId(listing);
  const loadFresh = useCallback(() => MarketService.listing(pathId), [pathId]);
  // Its failure is silent: the market's copy stays on screen.
  useLatestLoad(loadFresh, {
    onLoaded: (fresh) => {
      // An empty answer is ignored and the copy already shown remains.
      if (!fresh) return;
      // Read when the load answers, not when it started. If the owner marks the listing sold while
      // the load is in flight, the reply may still carry the old status; its other fields are
      // taken and the status set here is laid over them.
      const status = statusSet.current;
      setItem(status === null ? fresh : { ...fresh, status });
    },
  });

  const notice = (error: unknown) => {
    if (alive()) void showSnackBar(shownFailure(error, ACTION_FAILED));
  };

  const toggleSold = () =>
    void ownerAction.run(async () => {
      // The new status is derived from the record on screen and sent to the service first. The
      // page changes only after that succeeds, so a failure leaves the old status and button in
      // place.
      const status = toggledStatus(item);
      try {
        await MarketService.setStatus(listingPathId(item), status);
      } catch (error) {
        notice(error);
        return;
      }
      // The status is already saved at this point; a closed page merely has nothing left to
      // redraw.
      if (!alive()) return;
      statusSet.current = status;
      // Merges into the current record, not the one captured at the tap, because a fresh load may
      // have replaced it during the request.
      setItem((current) => ({ ...current, status }));
    });

  const hide = () =>
    void ownerAction.run(async () => {
      // The question is awaited inside the runner, so both owner buttons stay disabled while the
      // dialog is open.
      const answer = await showDialog({
        title: 'إخفاء الإعلان من السوق',
        message: 'سيختفي الإعلان من السوق، لكنه سيبقى محفوظاً في السجل. هل تريد المتابعة؟',
        actions: [
          { label: 'إلغاء', value: 'no' },
          { label: 'إخفاء', value: 'yes', primary: true, danger: true },
        ],
      });
      // Any answer other than 'yes' leaves the listing untouched, as does a page that closed while
      // the question was open.
      if (answer !== 'yes' || !alive()) return;
      try {
        await MarketService.hide(listingPathId(item));
      } catch (error) {
        notice(error);
        return;
      }
      // Reached only when the service accepted the hide; after a failure the page stays open with
      // its message.
      if (alive()) page.close(true);
    });

  // These values all come from item, so a fresh load or a status change updates them in the same
  // redraw.
  const image = _marketImage(item);
  const title = listingTitle(item);
  const price = detailPriceLine(item);
  const sold = isSold(item);
  // An id of 0 or less means there is no seller to show, and the seller's panel is left out.
  const seller = sellerId(item);
  const own = isOwnListing(item, memberId);

  return (
    <PageScaffold title="تفاصيل الإعلان" header="card" background="soft" actions={<MarketHeaderIcon />}>
      <main className="market-listing-screen">
        {image !== '' && (
          <button
            type="button"
            className="market-listing-screen__image"
            aria-label="عرض الصورة"
            onClick={() => void navigation.push(MarketImageViewer, { address: image, title })}
          >
            <img src={image} alt={title} />
          </button>
        )}
        <MarketPanel>
          <div className="market-listing-screen__title-row">
            <h2 className="market-listing-screen__title">{title}</h2>
            {sold && <span className="market-listing-screen__sold">تم البيع</span>}
          </div>
          {price !== null && <p className="market-listing-screen__price">{price}</p>}
          <InfoRow icon={gridOutline} text={categoryLabel(item)} />
          <InfoRow icon={locationOutline} text={listingPlace(item)} />
          <InfoRow icon={eyeOutline} text={viewsLine(item)} />
        </MarketPanel>
        <MarketPanel>
          <h2 className="market-listing-screen__heading">تفاصيل الإعلان</h2>
          <p className="market-listing-screen__description">{listingDescription(item)}</p>
        </MarketPanel>
        {seller > 0 && <SellerPanel listing={item} seller={seller} own={own} />}
        {own && (
          <MarketPanel>
            <h2 className="market-listing-screen__heading">إدارة إعلاني</h2>
            <IonButton expand="block" disabled={ownerAction.busy} onClick={toggleSold}>
              <IonIcon slot="start" icon={sold ? refreshOutline : checkmarkDoneOutline} aria-hidden="true" />
              {sold ? 'إعادة الإعلان للبيع' : 'تحديد أنه تم البيع'}
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              color="danger"
              className="market-listing-screen__hide"
              disabled={ownerAction.busy}
              onClick={hide}
            >
              <IonIcon slot="start" icon={eyeOffOutline} aria-hidden="true" />
              إخفاء الإعلان من السوق
            </IonButton>
          </MarketPanel>
        )}
      </main>
    </PageScaffold>
  );
}

/**
 * The icon is hidden from screen readers, so the text must make sense by itself.
 */
function InfoRow({ icon, text }: { icon: string; text: string }) {
  return (
    <p className="market-listing-screen__info">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </p>
  );
}

/**
 * On the member's own listing the panel still shows avatar and name, but drops the profile and
 * message buttons.
 */
function SellerPanel({ listing, seller, own }: { listing: MarketListing; seller: number; own: boolean }) {
  const opening = useBusyAction();
  // Takes a function, not a promise, so that navigation begins inside the runner. A promise passed
  // here would already have started the push.
  const open = (push: () => Promise<unknown>) => void opening.run(push);
  return (
    <MarketPanel>
      <div className="market-listing-screen__seller">
        <AppUserAvatar url={_sellerAvatar(listing)} radius={25} verified={_boolMarket(listing.is_verified)} />
        <div className="market-listing-screen__seller-text">
          <span className="market-listing-screen__caption">صاحب الإعلان</span>
          <span className="market-listing-screen__seller-name">
            {sellerName(listing, 'عضو من الدورفالية')}
          </span>
        </div>
      </div>
      {!own && (
        <div className="market-listing-screen__seller-actions">
          <IonButton
            fill="outline"
            disabled={opening.busy}
            onClick={() => open(() => navigation.push(screen('PublicProfileScreen'), { userId: seller }))}
          >
            الملف العام
          </IonButton>
          <IonButton
            disabled={opening.busy}
            onClick={() =>
              open(() =>
                navigation.push(screen('PrivateChatScreen'), {
                  peerUserId: seller,
                  fallbackName: sellerName(listing, 'البائع'),
                  fallbackAvatarUrl: _sellerAvatar(listing),
                }),
              )
            }
          >
            رسالة
          </IonButton>
        </div>
      )}
    </MarketPanel>
  );
}

interface MarketImageViewerProps {
  /** The image's absolute address. */
  address: string;
  /**
   * Used as the picture's alternative text; the viewer shows no visible heading.
   */
  title: string;
}

/** The listing's picture full screen, zoomed with two fingers from 0.7 to 5 times its fitted size. */
function MarketImageViewer({ address, title }: MarketImageViewerProps) {
  // Closes without a value: the listing page does not wait for a result from the viewer.
  const page = usePage();
  return (
    <main className="market-listing-screen__viewer" dir="rtl">
      <TransformWrapper minScale={0.7} maxScale={5} initialScale={1} centerZoomedOut centerOnInit>
        <TransformComponent
          wrapperClass="market-listing-screen__viewer-frame"
          contentClass="market-listing-screen__viewer-frame"
        >
          <img className="market-listing-screen__viewer-image" src={address} alt={title} />
        </TransformComponent>
      </TransformWrapper>
      <button
        type="button"
        className="market-listing-screen__viewer-close"
        aria-label="إغلاق"
        onClick={() => page.close()}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </main>
  );
}
