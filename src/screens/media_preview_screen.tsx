import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward, download, shareSocial } from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { AppColors, withAlpha } from '../core/app_theme';
import { ImageActionsService } from '../services/image_actions_service';
import { useBusyAction } from '../widgets/busy_action';
import { usePage } from '../widgets/navigation';
import { usePageAlive } from '../widgets/page_alive';
import { ProgressRing } from '../widgets/progress_ring';
import { failureText } from '../core/failure_text';
import { showSnackBar } from '../widgets/snack_bar';

const PAGE_COLOUR = AppColors.nightGreen;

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
  const alive = usePageAlive();
  const saving = useBusyAction();
  const sharing = useBusyAction();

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

  const share = () =>
    sharing.run(async () => {
      try {
        await ImageActionsService.shareRemoteImage(fileName, shareText, mediaUrl);
      } catch (error) {
        if (alive()) void showSnackBar(failureText(error));
      }
    });

  const close = () => (onClose ? onClose() : page.close());

  return (
    <div
      dir="rtl"
      className="media-preview-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: PAGE_COLOUR,
        color: AppColors.white,
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          minHeight: 56,
          padding: '0 4px',
          paddingTop: 'var(--ion-safe-area-top, 0px)',
          background: PAGE_COLOUR,
          flex: 'none',
        }}
      >
        <button
          type="button"
          onClick={close}
          aria-label="رجوع"
          title="رجوع"
          style={{
            width: 48,
            height: 48,
            flex: 'none',
            border: 'none',
            borderRadius: '50%',
            background: 'transparent',
            color: AppColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={arrowForward} aria-hidden style={{ fontSize: 24 }} />
        </button>
        <h1
          style={{
            margin: 0,
            flex: 1,
            minWidth: 0,
            fontSize: 20,
            fontWeight: 900,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
        {/* As wide as the back button, so that the title is centred on the bar. */}
        <div aria-hidden style={{ width: 48, flex: 'none' }} />
      </header>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ZoomableImage key={mediaUrl} address={mediaUrl} alt={title} />
      </div>
      {!hideActions && (
        <footer
          data-testid="media-preview-actions"
          style={{
            flex: 'none',
            display: 'flex',
            gap: 10,
            padding: '12px 16px',
            paddingBottom: 'max(12px, var(--ion-safe-area-bottom, 0px))',
            background: withAlpha(AppColors.white, 0.07),
            borderTop: `1px solid ${withAlpha(AppColors.white, 0.1)}`,
          }}
        >
          <IonButton
            expand="block"
            disabled={saving.busy}
            onClick={() => void save()}
            style={{ flex: 1, margin: 0 }}
          >
            {saving.busy ? (
              <ProgressRing size={18} strokeWidth={2} color={AppColors.white} label="جار الحفظ" />
            ) : (
              <IonIcon slot="start" icon={download} aria-hidden />
            )}
            <span style={{ marginInlineStart: saving.busy ? 8 : 0 }}>حفظ الصورة</span>
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            disabled={sharing.busy}
            onClick={() => void share()}
            style={{
              flex: 1,
              margin: 0,
              '--color': AppColors.white,
              '--border-color': withAlpha(AppColors.white, 0.38),
            }}
          >
            {sharing.busy ? (
              <ProgressRing size={18} strokeWidth={2} color={AppColors.white} label="جار المشاركة" />
            ) : (
              <IonIcon slot="start" icon={shareSocial} aria-hidden />
            )}
            <span style={{ marginInlineStart: sharing.busy ? 8 : 0 }}>مشاركة</span>
          </IonButton>
        </footer>
      )}
    </div>
  );
}

function ZoomableImage({ address, alt }: { address: string; alt: string }) {
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>(
    address.trim() === '' ? 'failed' : 'loading',
  );
  if (status === 'failed') {
    return (
      <div
        role="alert"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
        }}
      >
        <IonIcon
          icon={BROKEN_IMAGE_ICON}
          aria-hidden
          style={{ fontSize: 56, color: withAlpha(AppColors.white, 0.54) }}
        />
        <span style={{ fontWeight: 700 }}>تعذر عرض الصورة.</span>
      </div>
    );
  }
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
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        </TransformComponent>
      </TransformWrapper>
      {status === 'loading' && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <ProgressRing size={38} strokeWidth={3} color={AppColors.paleGold} />
        </div>
      )}
    </>
  );
}
