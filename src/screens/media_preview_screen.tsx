/*
 * Shows a single picture with zoom and pan, and passes saving and sharing on to the image service.
 * Each of the two actions has its own busy state, which disables its button and swaps the icon for
 * a ring. Results come back as snack bars, shown only while the page is still there. The picture
 * keeps its own loading state in a child component, apart from the actions, so a picture that
 * fails to draw does not disable them.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward, download, shareSocial } from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { AppColors } from '../core/app_theme';
import { ImageActionsService } from '../services/image_actions_service';
import { useBusyAction } from '../widgets/busy_action';
import { usePage } from '../widgets/navigation';
import { usePageAlive } from '../widgets/page_alive';
import { ProgressRing } from '../widgets/progress_ring';
import { failureText } from '../core/failure_text';
import { showSnackBar } from '../widgets/snack_bar';
import './media_preview_screen.css';

// A picture torn in two, for an image that cannot be shown.
const BROKEN_IMAGE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path class='ionicon-fill-none ionicon-stroke-width' stroke-linejoin='round' d='M64 96h384v136l-56 56-64-64-64 64-64-64-64 64-72-72z'/>" +
  "<path class='ionicon-fill-none ionicon-stroke-width' stroke-linejoin='round' d='M64 296l72 72 64-64 64 64 64-64 64 64 56-56v104H64z'/>" +
  '</svg>';

export interface MediaPreviewScreenProps {
  /** The image's address, used exactly as given (callers pass an absolute one). */
  mediaUrl: string;
  title: string;
  /** Shared together with the image. */
  shareText: string;
  /** The name the image is saved or shared under. */
  fileName: string;
  /** Hides the save and share bar. */
  hideActions?: boolean;
  /** Closes the page; without it the back button closes the page this screen was pushed as. */
  onClose?: () => void;
}

/** One remote image full screen on a dark page, zoomable 0.8 to 5 times, with save and share. */
export function MediaPreviewScreen({
  mediaUrl,
  title,
  shareText,
  fileName,
  hideActions = false,
  onClose,
}: MediaPreviewScreenProps) {
  const page = usePage();
  // Asked after each await below, because the member may have left the page while the request ran.
  const alive = usePageAlive();
  // Two separate trackers, so a running save blocks a second save but not a share, and the other
  // way round.
  const saving = useBusyAction();
  const sharing = useBusyAction();

  // Errors are caught inside the callback, so run sees it finish normally and a failed save can be
  // tried again. The message on success is fixed here; whatever the service resolves with is not
  // used.
  const save = () =>
    saving.run(async () => {
      try {
        await ImageActionsService.saveRemoteImage(fileName, mediaUrl);
        if (alive())
          void showSnackBar('تم حفظ الصورة في صور الجهاز ضمن مجلد Dorvalinth.', { durationMs: 4000 });
      } catch (error) {
        if (alive()) void showSnackBar(failureText(error));
      }
    });

  // Unlike save, a finished share shows no message of its own; only a failure is reported.
  const share = () =>
    sharing.run(async () => {
      try {
        await ImageActionsService.shareRemoteImage(fileName, shareText, mediaUrl);
      } catch (error) {
        if (alive()) void showSnackBar(failureText(error));
      }
    });

  // A given onClose replaces the page's own close; the two are not both called.
  const close = () => (onClose ? onClose() : page.close());

  // The picture is keyed by its address: a new mediaUrl mounts a fresh ZoomableImage, so neither
  // an earlier failure nor the old zoom carries over. The empty spacer in the bar stands opposite
  // the back button.
  return (
    <div dir="rtl" className="media-preview-screen">
      <header className="media-preview-screen__bar">
        <button
          type="button"
          onClick={close}
          aria-label="رجوع"
          title="رجوع"
          className="media-preview-screen__back"
        >
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>
        <h1 className="media-preview-screen__title">{title}</h1>
        <div aria-hidden className="media-preview-screen__spacer" />
      </header>
      <div className="media-preview-screen__stage">
        <ZoomableImage key={mediaUrl} address={mediaUrl} alt={title} />
      </div>
      {!hideActions && (
        <footer data-testid="media-preview-actions" className="media-preview-screen__actions">
          <IonButton
            expand="block"
            disabled={saving.busy}
            onClick={() => void save()}
            className="media-preview-screen__action"
          >
            {saving.busy ? (
              <ProgressRing size={18} strokeWidth={2} color={AppColors.white} label="جار الحفظ" />
            ) : (
              <IonIcon slot="start" icon={download} aria-hidden="true" />
            )}
            <span className={saving.busy ? 'media-preview-screen__busy-label' : undefined}>حفظ الصورة</span>
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            disabled={sharing.busy}
            onClick={() => void share()}
            className="media-preview-screen__action media-preview-screen__action--outline"
          >
            {sharing.busy ? (
              <ProgressRing size={18} strokeWidth={2} color={AppColors.white} label="جار المشاركة" />
            ) : (
              <IonIcon slot="start" icon={shareSocial} aria-hidden="true" />
            )}
            <span className={sharing.busy ? 'media-preview-screen__busy-label' : undefined}>مشاركة</span>
          </IonButton>
        </footer>
      )}
    </div>
  );
}

/**
 * Moves from "loading" to "shown" or "failed" by the image element's own events. Those events come
 * only from a mounted image, so it is rendered beneath the ring from the start instead of after
 * loading.
 */
function ZoomableImage({ address, alt }: { address: string; alt: string }) {
  // A blank address, such as "  ", starts as failed without trying to load. The trim serves this
  // test only; the image gets the address unchanged.
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>(
    address.trim() === '' ? 'failed' : 'loading',
  );
  // This branch removes the image element, so no later load event can undo the failure. Only a
  // remount, as with another address, starts over.
  if (status === 'failed') {
    return (
      <div role="alert" className="media-preview-screen__over media-preview-screen__failed">
        <IonIcon icon={BROKEN_IMAGE_ICON} aria-hidden="true" className="media-preview-screen__failed-icon" />
        <span className="media-preview-screen__failed-text">تعذر عرض الصورة.</span>
      </div>
    );
  }
  // The scale starts at 1 and may go down to 0.8 or up to 5. The ring is a sibling of the zoom
  // wrapper, so zooming does not scale it.
  return (
    <>
      <TransformWrapper minScale={0.8} maxScale={5} initialScale={1} centerZoomedOut centerOnInit>
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <img
            src={address}
            alt={alt}
            onLoad={() => setStatus('shown')}
            onError={() => setStatus('failed')}
            className="media-preview-screen__image"
          />
        </TransformComponent>
      </TransformWrapper>
      {status === 'loading' && (
        <div className="media-preview-screen__over">
          <ProgressRing size={38} strokeWidth={3} color={AppColors.paleGold} />
        </div>
      )}
    </>
  );
}
