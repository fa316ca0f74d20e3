/*
 * Mounts one React tree into the `root` element and picks its content from the address's query
 * string. Without a `list` parameter the tree is one long scrolling column of widget samples in
 * titled sections; with one it is `ListLab`, which also gets its row count and overscan from the
 * query. The query is read once while the module loads, and Ionic is configured before the first
 * render. State stays local to the samples: a flag for the full-screen preview and a text
 * controller for the composer. The media samples use paths under `media-fixtures`, resolved by the
 * widgets that receive them.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonIcon,
  IonInput,
  IonLabel,
  IonTabBar,
  IonTabButton,
  setupIonicReact,
} from '@ionic/react';
import { home, newspaper, notifications, paperPlane, person, storefront } from 'ionicons/icons';
import { AppColors, appTheme, withAlpha } from '../core/app_theme';
import { settings } from '../core/build_settings';
import { MediaPreviewScreen } from '../screens/media_preview_screen';
import { AppBackground } from './app_background';
import { AppPageHeader } from './app_page';
import { insets } from './edge_insets';
import { GlassCard } from './glass_card';
import { InlineVideoPlayer } from './inline_video';
import {
  AppComposerSurface,
  AppComposerTextField,
  KeyboardAwareSheet,
  KeyboardSafeComposer,
  useTextController,
} from './keyboard_safe_composer';
import { LinkifiedText } from './linkified_text';
import { ContentCardSkeleton, LoadingSkeleton } from './loading_skeleton';
import { MosaicSurface } from './mosaic_surface';
import { PageScaffold } from './page_scaffold';
import { AppRemoteImage, AppUserAvatar } from './remote_media';
import { ListLab } from './showcase_lists';
import { showSnackBar } from './snack_bar';
import { VillageLogo } from './village_logo';
import { VoiceMessageBubble } from './voice_message_bubble';

/*
 * A test-build page (showcase.html) that shows every shared view on its own, for the end-to-end
 * tests and for looking at them. It is not part of the application.
 */

const theme = appTheme();

/**
 * Gives a group of samples its heading and a stable `id` in the DOM. The `id` has to stay unique
 * on the page, as it can serve as a selector or a fragment target. The heading is coloured white
 * because it lies directly on the strong background, outside the cards that hold many of the
 * samples.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section id={id} style={{ margin: '18px 14px' }}>
      <h2 className={theme.text.titleMedium} style={{ color: AppColors.white, margin: '0 0 10px' }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Lays samples out side by side and wraps them when the width runs out. The gap of 14 applies
 * between items and between wrapped lines: the three image boxes of 150 need 3 × 150 + 2 × 14 =
 * 478 pixels to share one line. Centring keeps avatars of different diameters, 20, 52 and 100, on
 * a common middle line.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 14 }}>{children}</div>;
}

/**
 * Shows text styles, button variants and input states on one card. Ionic displays `errorText` only
 * when the input has both `ion-touched` and `ion-invalid`, so the email field carries the two
 * classes by hand; without either one the sample would look like an ordinary filled field. Nothing
 * here validates or stores what is typed. Only the first button has a handler, which shows a snack
 * bar and discards the call's result.
 */
function ThemeSamples() {
  return (
    <MosaicSurface padding={insets.all(16)} shadow>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div className="text-title-large">عنوان كبير</div>
        <div className="text-body-medium">نص المحتوى بخط عربي مضمن يظهر بالشكل نفسه على كل الهواتف.</div>
        <IonButton expand="block" onClick={() => void showSnackBar('تم حفظ التغييرات بنجاح.')}>
          زر رئيسي
        </IonButton>
        <IonButton expand="block" fill="outline">
          زر محدد
        </IonButton>
        <IonButton fill="clear">زر نصي</IonButton>
        <IonInput label="الاسم الكامل" labelPlacement="floating" fill="outline" placeholder="اكتب اسمك" />
        <IonInput
          label="البريد الإلكتروني"
          labelPlacement="floating"
          fill="outline"
          value="خطأ"
          className="ion-touched ion-invalid"
          errorText="صيغة البريد غير صحيحة"
        />
        <IonInput label="حقل معطل" labelPlacement="floating" fill="outline" disabled value="لا يمكن تعديله" />
      </div>
    </MosaicSurface>
  );
}

/**
 * Draws the tab bar by itself, with no tab pages behind it. The selected tab is fixed and named
 * twice, in `selectedTab` on the bar and in the `selected` comparison on each button, so both
 * places must change together. Each entry's `tab` value is also its React key and therefore has to
 * be unique in the list.
 */
function TabBarSample() {
  return (
    <IonTabBar selectedTab="home" style={{ borderRadius: '18px' }}>
      {[
        { tab: 'home', icon: home, label: 'الرئيسية' },
        { tab: 'chat', icon: paperPlane, label: 'الدردشة' },
        { tab: 'media', icon: newspaper, label: 'القرارات' },
        { tab: 'market', icon: storefront, label: 'السوق' },
        { tab: 'me', icon: person, label: 'حسابي' },
      ].map((item) => (
        <IonTabButton key={item.tab} tab={item.tab} selected={item.tab === 'home'}>
          <IonIcon icon={item.icon} aria-hidden="true" />
          <IonLabel>{item.label}</IonLabel>
        </IonTabButton>
      ))}
    </IonTabBar>
  );
}

/**
 * Wires a text field and a send button to one controller, as a chat page would.
 */
function ComposerSample() {
  // The controller is the shared link: the field is bound to it, and the button empties the field
  // through `setText('')`. Nothing is sent, so a press has no effect beyond clearing the text.
  const controller = useTextController();
  // The button's minimum of 44 by 44 pixels keeps it a comfortable touch target, and its zero
  // margin removes Ionic's default spacing inside the composer surface. `maxLines` is 4, so a
  // longer text is needed to see how the field behaves at its limit.
  return (
    <KeyboardSafeComposer>
      <AppComposerSurface>
        <AppComposerTextField controller={controller} hint="اكتب رسالة..." maxLines={4} />
        <IonButton
          aria-label="إرسال"
          shape="round"
          style={{ minHeight: 44, minWidth: 44, margin: 0 }}
          onClick={() => controller.setText('')}
        >
          <IonIcon icon={paperPlane} aria-hidden="true" />
        </IonButton>
      </AppComposerSurface>
    </KeyboardSafeComposer>
  );
}

/**
 * Builds the whole sample column and, above it, the optional image preview. The page scrolls in
 * its own `showcase-scroll` element rather than in an `IonContent` or the document, so code that
 * scrolls to a sample must move that element.
 */
function Showcase() {
  // The preview is mounted only while this is true, so closing it discards its state and opening
  // it again starts afresh. The header's button sets the flag and the preview's `onClose` clears
  // it.
  const [previewOpen, setPreviewOpen] = useState(false);
  const photo = `${settings.projectOrigin}/media-fixtures/photo.png`;
  // The avatars cover each loading path: ".webp" addresses try a "_thumb.webp" first, ".png" ones
  // go straight to the picture, and the empty one makes no request. Radii 10 and 50 reach the
  // lower and upper bounds of the mark sizes, while 26 gives a dot of 13.52. The scaffold sample
  // needs its positioned box with a fixed height, because an Ionic page is absolutely positioned
  // and would otherwise spread over the nearest positioned ancestor. The preview sits outside the
  // scroller, so opening it leaves the scroll position alone.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <AppBackground strong>
        <div id="showcase-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <div style={{ padding: '16px 14px 0' }}>
            <AppPageHeader
              title="المكونات المشتركة"
              subtitle="بوابة بلدة الدورفالية الرقمية"
              icon={notifications}
              action={
                <IonButton fill="clear" aria-label="معاينة الصورة" onClick={() => setPreviewOpen(true)}>
                  <IonIcon icon={newspaper} aria-hidden="true" style={{ color: AppColors.paleGold }} />
                </IonButton>
              }
            />
          </div>

          <Section id="logo" title="الشعار والبطاقات">
            <Row>
              <VillageLogo size={88} />
              <div style={{ flex: 1, minWidth: 180 }}>
                <GlassCard padding={insets.all(18)} radius={26}>
                  <div className="text-title-medium">بطاقة زجاجية</div>
                  <div className="text-body-medium">خلفية ضبابية حقيقية خلف لون كريمي.</div>
                </GlassCard>
              </div>
            </Row>
            <div style={{ height: 12 }} />
            <MosaicSurface shadow onTap={() => void showSnackBar('فتحت البطاقة.')}>
              <div className="text-title-medium">بطاقة فسيفساء قابلة للضغط</div>
              <div className="text-body-medium">شرائط الفسيفساء على الحافتين.</div>
            </MosaicSurface>
          </Section>

          <Section id="images" title="الصور">
            <MosaicSurface padding={insets.all(12)}>
              <Row>
                <div style={{ width: 150 }} data-testid="image-ok">
                  <AppRemoteImage
                    url="media-fixtures/photo.png"
                    aspectRatio={1.6}
                    radius={18}
                    alt="صورة منشور"
                  />
                </div>
                <div style={{ width: 150 }} data-testid="image-broken">
                  <AppRemoteImage
                    url="/media-fixtures/missing.png"
                    aspectRatio={1.6}
                    radius={18}
                    alt="صورة مفقودة"
                  />
                </div>
                <div style={{ width: 150 }} data-testid="image-empty">
                  <AppRemoteImage url="null" aspectRatio={1.6} radius={18} />
                </div>
              </Row>
            </MosaicSurface>
          </Section>

          <Section id="avatars" title="الصور الشخصية">
            <Row>
              <span data-testid="avatar-thumb">
                <AppUserAvatar url="media-fixtures/member.webp" radius={26} online verified />
              </span>
              <span data-testid="avatar-no-thumb">
                <AppUserAvatar url="media-fixtures/no-thumb.webp" radius={26} />
              </span>
              <span data-testid="avatar-gone">
                <AppUserAvatar url="media-fixtures/gone.webp" radius={26} />
              </span>
              <span data-testid="avatar-empty">
                <AppUserAvatar url="" radius={26} />
              </span>
              <span data-testid="avatar-small">
                <AppUserAvatar url="media-fixtures/member.png" radius={10} online verified />
              </span>
              <span data-testid="avatar-large">
                <AppUserAvatar
                  url="media-fixtures/member.png"
                  radius={50}
                  online
                  verified
                  borderColor={AppColors.paleGold}
                />
              </span>
            </Row>
          </Section>

          <Section id="text" title="النصوص والروابط">
            <MosaicSurface>
              <div data-testid="linkified-arabic" className={theme.text.bodyLarge}>
                <LinkifiedText text="تفاصيل الاجتماع على موقع البلدة (https://example.org/news?id=5)، شاركوها مع الجيران." />
              </div>
              <div data-testid="linkified-script" className={theme.text.bodyMedium}>
                <LinkifiedText text="هذا ليس رابطاً: javascript:alert(1) ولا يفتح شيئاً." />
              </div>
              <div className={theme.text.bodyMedium}>
                <LinkifiedText
                  text={'نص طويل يقص بعد أربعة أسطر. '.repeat(14) + 'www.example.org'}
                  maxLines={4}
                  overflow="ellipsis"
                />
              </div>
            </MosaicSurface>
          </Section>

          <Section id="voice" title="الرسائل الصوتية">
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10, alignItems: 'flex-start' }}>
              <div
                style={{ background: AppColors.green, borderRadius: 20, padding: 10 }}
                data-testid="voice-mine"
              >
                <VoiceMessageBubble url="media-fixtures/note.wav" mine />
              </div>
              <div
                style={{ background: AppColors.white, borderRadius: 20, padding: 10 }}
                data-testid="voice-theirs"
              >
                <VoiceMessageBubble url="media-fixtures/note.wav" />
              </div>
              <div
                style={{ background: AppColors.white, borderRadius: 20, padding: 10 }}
                data-testid="voice-missing"
              >
                <VoiceMessageBubble url="media-fixtures/deleted.m4a" />
              </div>
              <div style={{ background: AppColors.white, borderRadius: 20, padding: 10 }}>
                <VoiceMessageBubble url="media-fixtures/old.m4a" expired />
              </div>
            </div>
          </Section>

          <Section id="composer" title="شريط الكتابة">
            <ComposerSample />
            <div style={{ height: 10 }} />
            <div style={{ background: AppColors.cream, borderRadius: 24 }}>
              <KeyboardAwareSheet>
                <div className="text-title-medium">جسم ورقة سفلية</div>
                <div className="text-body-medium">يرتفع فوق لوحة المفاتيح عند فتحها.</div>
              </KeyboardAwareSheet>
            </div>
          </Section>

          <Section id="theme" title="السمة">
            <ThemeSamples />
            <div style={{ height: 12 }} />
            <TabBarSample />
          </Section>

          <Section id="loading" title="التحميل">
            <ContentCardSkeleton showImage imageHeight={220} />
            <LoadingSkeleton height={18} width={200} />
          </Section>

          <Section id="page" title="إطار الصفحة">
            <div style={{ height: 380, position: 'relative', borderRadius: 24, overflow: 'hidden' }}>
              <PageScaffold
                header="detail"
                title="قرارات المكتب"
                subtitle="آخر ما نشره مكتب البلدة"
                icon={newspaper}
                background="soft"
                back={false}
              >
                <GlassCard>
                  <div className="text-body-medium">محتوى الصفحة يمر تحت الرأس.</div>
                </GlassCard>
              </PageScaffold>
            </div>
          </Section>

          {/* Far below the first screen: it must not load before it is scrolled to. */}
          <div style={{ height: 900 }} aria-hidden />
          <Section id="video" title="الفيديو">
            <div data-testid="far-video">
              <InlineVideoPlayer url="media-fixtures/clip.webm" radius={22} autoplay />
            </div>
            <div style={{ height: 12 }} />
            <div data-testid="broken-video">
              <InlineVideoPlayer url="media-fixtures/missing.webm" radius={22} autoplay compact />
            </div>
          </Section>
          <div style={{ height: 200, background: withAlpha(AppColors.darkGreen, 0.2) }} />
        </div>
      </AppBackground>
      {previewOpen && (
        <div style={{ position: 'fixed', inset: 0, zIndex: 10 }}>
          <MediaPreviewScreen
            mediaUrl={photo}
            title="صورة من أرشيف البلدة في ساحة العين القديمة مع الأهالي"
            shareText="صورة من بوابة البلدة"
            fileName="dorvalinth_image.png"
            onClose={() => setPreviewOpen(false)}
          />
        </div>
      )}
    </div>
  );
}

// Runs before the first render, because Ionic components read this configuration when they are set
// up. Fixing the mode to `md` gives the same look on every platform instead of letting Ionic
// choose by device, and turning animations off means that a test or screenshot need not wait for
// Ionic's transitions.
setupIonicReact({ mode: 'md', animated: false });

// "?list=feed|chat|grid" shows a virtual list sample in place of the shared views.
const query = new URLSearchParams(location.search);
/**
 * `get` returns null only when the parameter is absent. "?list=" gives an empty string, which
 * still selects `ListLab` with an empty `kind`, not the shared views.
 */
const list = query.get('list');
/**
 * Kept as text so that an absent value can be told from zero. `Number(null)` is 0, so converting
 * straight away would turn "not given" into an overscan of 0; the null check below passes
 * `undefined` instead, while "?overscan=0" does pass 0.
 */
const overscan = query.get('overscan');

// The page's HTML must contain the `root` element before this runs, since `createRoot` throws when
// it is given null. `StrictMode` makes React run effects an extra time on mount in development
// builds, so request or mount counts seen there can be higher than in a production build. The row
// count falls back to 300 only when `rows` is absent: "?list=chat&rows=5000" shows 5000 rows, and
// an empty "rows=" converts to 0.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      {list === null ? (
        <Showcase />
      ) : (
        <ListLab
          kind={list}
          rows={Number(query.get('rows') ?? 300)}
          overscan={overscan === null ? undefined : Number(overscan)}
        />
      )}
    </IonApp>
  </StrictMode>,
);
