import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { documentTextOutline, expandOutline, eyeOutline, shareSocialOutline } from 'ionicons/icons';
import { ProjectEndpoints } from '../core/project_endpoints';
import { shareSheet } from '../platform/share_sheet';
import { OfficialMediaService } from '../services/official_media_service';
import { insets } from '../widgets/edge_insets';
import { GlassCard } from '../widgets/glass_card';
import { LinkifiedText } from '../widgets/linkified_text';
import { navigation } from '../widgets/navigation';
import { usePageAlive } from '../widgets/page_alive';
import { PageScaffold } from '../widgets/page_scaffold';
import { AppRemoteImage } from '../widgets/remote_media';
import { previewTitleOf, shareText, shownViews, subtitleOf } from './detail_screen_rules';
import { screen } from './screen_names';
import './detail_screen.css';

export interface DetailScreenProps {
  title: string;
  body: string;
  /** Absolute or relative; resolved here. */
  imageUrl: string;
  /** "media" or "notice": the path segment of the view request. */
  kind: string;
  /** The item's id or slug; "" records no view. */
  id: string;
  /** The count the opener knows, shown until the server gives a new one. */
  views: number;
}

/** One official item in full: decision, report, order or notice. Each opening counts one view. */
export function DetailScreen({ title, body, imageUrl, kind, id, views }: DetailScreenProps) {
  const alive = usePageAlive();
  const [shown, setShown] = useState(views);
  const recorded = useRef(false);
  const image = ProjectEndpoints.absoluteUrl(imageUrl);

  useEffect(() => {
    // Once per opening, also when a development build runs the effect twice.
    if (recorded.current) return;
    recorded.current = true;
    OfficialMediaService.recordView(kind, id).then(
      (count) => {
        if (alive()) setShown((current) => shownViews(current, count));
      },
      () => undefined,
    );
  }, [alive, kind, id]);

  const share = () => {
    const text = shareText(title, body);
    if (text === '') return;
    // A closed share sheet is no failure worth a word.
    shareSheet()
      .shareText(text, title)
      .catch(() => undefined);
  };

  const openImage = () =>
    void navigation.push(screen('MediaPreviewScreen'), {
      mediaUrl: image,
      title: previewTitleOf(title),
      shareText: title,
      fileName: 'dorvalinth_official.jpg',
    });

  return (
    <PageScaffold
      title="التفاصيل"
      header="detail"
      subtitle={subtitleOf(title)}
      icon={documentTextOutline}
      background="soft"
    >
      <div className="detail-main">
        <GlassCard radius={26} padding={insets.ltrb(0, 0, 0, 18)}>
          {image !== '' && (
            <div className="detail-image">
              <button
                type="button"
                className="detail-image__open"
                aria-label="فتح الصورة كاملة"
                onClick={openImage}
              >
                <AppRemoteImage url={image} fit="contain" aspectRatio={1.6} radius="26px 26px 0 0" />
              </button>
              {/* Beside the button, not in it: the button is announced by its own label alone. */}
              <span className="detail-image__badge" aria-hidden="true">
                <IonIcon icon={expandOutline} />
                عرض كامل
              </span>
            </div>
          )}
          <div className="detail-body">
            <h2 className="detail-title">{title}</h2>
            <div className="detail-meta">
              <span className="detail-views">
                <IonIcon icon={eyeOutline} aria-hidden="true" />
                {shown} مشاهدة
              </span>
              <IonButton fill="outline" className="detail-share" onClick={share}>
                <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
                مشاركة
              </IonButton>
            </div>
            {body === '' ? (
              <p className="detail-text">لا توجد تفاصيل إضافية.</p>
            ) : (
              <div className="detail-text">
                <LinkifiedText text={body} />
              </div>
            )}
          </div>
        </GlassCard>
      </div>
    </PageScaffold>
  );
}
