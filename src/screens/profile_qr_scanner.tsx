/*
 * Reads a QR code from the live camera or a chosen picture and gives its text to whoever opened
 * the page. Both sources end in `finish`, which lets one text through and closes the page with it.
 * An effect gets the permission, starts the camera and stops it when the page goes; the outcome
 * picks the message on the card. Choosing a picture does not depend on the camera, so it still
 * works after a refusal or a failure.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { close, imageOutline, settingsOutline } from 'ionicons/icons';
import { mediaPicker } from '../platform/media_picker';
import { isGranted, runtimePermissions } from '../platform/permissions';
import { qrScanner, type QrCameraScan } from '../platform/qr_scanner';
import { useBusyAction } from '../widgets/busy_action';
import { usePage } from '../widgets/navigation';
import { usePageAlive } from '../widgets/page_alive';
import './profile_qr_scanner.css';

/*
 * The camera page of the connections box: it closes with the first non-empty QR text it reads
 * (from the camera, or from a picture the member picks), or with nothing when closed.
 */

type CameraState = 'starting' | 'running' | 'refused' | 'failed';

// While the device's camera is drawn behind the WebView, everything but this page lets it show.
const SEE_THROUGH_CLASS = 'profile-qr-scanner-see-through';

async function cameraAllowed(): Promise<boolean> {
  const permissions = runtimePermissions();
  if (isGranted(await permissions.status('camera'))) return true;
  // Asked here again when it was refused at the start.
  const answer = await permissions.request(['camera']);
  return isGranted(answer.camera);
}

/** The first code's text, trimmed, that is not empty. */
function firstText(texts: readonly string[]): string | undefined {
  // For example `['  ', ' abc ']` gives "abc"; a list that is empty or all blank gives undefined.
  return texts.map((text) => text.trim()).find((text) => text !== '');
}

export function ProfileQrScanner() {
  const page = usePage<string>();
  const alive = usePageAlive();
  const scanner = qrScanner();
  const video = useRef<HTMLVideoElement>(null);
  // A ref, so that a second reading sees the change at once, without waiting for a render.
  const handled = useRef(false);
  const [camera, setCamera] = useState<CameraState>('starting');
  const [pictureHint, setPictureHint] = useState('');
  const picking = useBusyAction();

  // True only for the call that closes the page; false when there was no text or an earlier call
  // already won. It is memoized because the camera effect depends on it and would restart the
  // camera with each new function.
  const finish = useCallback(
    (texts: readonly string[]) => {
      if (handled.current) return false;
      const text = firstText(texts);
      if (text === undefined) return false;
      // Set before closing, so a reading that arrives while the page goes away cannot close it a
      // second time.
      handled.current = true;
      page.close(text);
      return true;
    },
    [page],
  );

  useEffect(() => {
    let scan: QrCameraScan | null = null;
    // Tells the asynchronous start below that the cleanup has already run while it was waiting.
    let ended = false;
    void (async () => {
      try {
        if (!(await cameraAllowed())) {
          if (!ended) setCamera('refused');
          return;
        }
        // The member may leave while the permission question is open; the camera is then not
        // started at all.
        if (ended) return;
        // A native preview is drawn by the device and gets no element; otherwise the picture goes
        // into the `video` element rendered below.
        const started = await scanner.startCamera(scanner.nativePreview ? null : video.current, finish);
        // The cleanup found `scan` still null and had nothing to stop, so a camera that comes up
        // late must be stopped here or it would stay on.
        if (ended) {
          void started.stop();
          return;
        }
        scan = started;
        setCamera('running');
      } catch {
        if (!ended) setCamera('failed');
      }
    })();
    return () => {
      ended = true;
      // A failing stop is ignored, as the page is already going away.
      void scan?.stop().catch(() => undefined);
    };
  }, [scanner, finish]);

  const seeThrough = scanner.nativePreview && camera === 'running';
  useEffect(() => {
    if (!seeThrough) return;
    document.documentElement.classList.add(SEE_THROUGH_CLASS);
    // The class sits on the document's root, which outlives this page, so it has to be taken off
    // by hand.
    return () => document.documentElement.classList.remove(SEE_THROUGH_CLASS);
  }, [seeThrough]);

  const pickPicture = () =>
    void picking.run(async () => {
      setPictureHint('');
      const picture = await mediaPicker().pickImage({ quality: 92, maxWidth: 1600, maxHeight: 1600 });
      if (!picture || !alive()) return;
      // A picture that cannot be read counts as one without a code and leads to the same hint.
      const texts = await scanner.readImage(picture.bytes).catch(() => []);
      if (alive() && !finish(texts)) setPictureHint('لم يُعثر على رمز في هذه الصورة.');
    });

  return (
    <div
      dir="rtl"
      role="dialog"
      aria-modal="true"
      aria-label="مسح رمز عضو"
      className={`profile-qr-scanner${seeThrough ? ' profile-qr-scanner--see-through' : ''}`}
    >
      {!scanner.nativePreview && (
        <video ref={video} className="profile-qr-scanner__preview" muted playsInline aria-hidden />
      )}
      <button
        type="button"
        className="profile-qr-scanner__close"
        aria-label="إغلاق"
        title="إغلاق"
        onClick={() => page.close()}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      <div className="profile-qr-scanner__card">
        {camera === 'refused' ? (
          <>
            <p role="alert" className="profile-qr-scanner__text">
              لا يمكن مسح الرمز بالكاميرا دون إذن استخدامها. اسمح للتطبيق باستخدام الكاميرا من الإعدادات.
            </p>
            <IonButton
              fill="outline"
              className="profile-qr-scanner__button"
              onClick={() => void runtimePermissions().openAppSettings()}
            >
              <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
              فتح الإعدادات
            </IonButton>
          </>
        ) : camera === 'failed' ? (
          <p role="alert" className="profile-qr-scanner__text">
            تعذر تشغيل الكاميرا. يمكنك اختيار صورة للرمز بدلاً من ذلك.
          </p>
        ) : (
          <p className="profile-qr-scanner__text">
            وجّه الكاميرا إلى رمز حساب الدورفالية. سيُفتح الملف الشخصي فقط، ثم يمكنك إرسال طلب تواصل.
          </p>
        )}
        {pictureHint !== '' && (
          <p role="status" className="profile-qr-scanner__hint">
            {pictureHint}
          </p>
        )}
        <IonButton
          fill="clear"
          className="profile-qr-scanner__button"
          disabled={picking.busy}
          onClick={pickPicture}
        >
          <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
          اختيار صورة للرمز
        </IonButton>
      </div>
    </div>
  );
}
