import type { ReactNode, RefCallback } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { AppBackground } from './app_background';
import { AppPageHeader } from './app_page';
import { insets, insetsCss, type EdgeInsets } from './edge_insets';
import { usePage } from './navigation';
import { hideKeyboardOnDrag } from './hide_keyboard_on_drag';
import './page_scaffold.css';

/*
 * The frame of a pushed page: header with the back button, title and actions, the scrolling
 * content, and pull-to-refresh.
 *
 *   const prefs = useLatestLoad(fetchEmailPreferences);
 *   return (
 *     <PageScaffold
 *       title="إشعارات البريد"
 *       background="strong"
 *       actions={
 *         <IonButton aria-label="تحديث" disabled={prefs.loading} onClick={() => void prefs.reload()}>
 *           <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
 *         </IonButton>
 *       }
 *       onRefresh={prefs.reload}            // the pull indicator stays until this resolves
 *       refreshDisabled={prefs.loading}
 *     >
 *       <div className="email-preferences-screen__list">...</div>   // its own stylesheet
 *     </PageScaffold>
 *   );
 *
 * Three headers:
 *   'bar'    (default) Ionic's top bar: back arrow, title, actions at the end;
 *   'card'   the green header card with a `subtitle` line under the title (the notifications centre);
 *   'detail' the detail page: the frosted card with an `icon` disc, `subtitle`, and the back button and
 *            `actions` at its end, scrolling with the content inside `padding` (18, 16, 18, 28).
 * `background`: 'page' (the theme's dark green page background: white cards, light loose text on it),
 *   or the village background, 'strong' or 'soft'.
 * `back`: the back button closes the page; false hides it, a function replaces what it does.
 * `notice` sits between the header and the scrolling content (an error box that must stay seen).
 * A virtual list scrolls with the content: pass `contentRef` of `useContentScrollElement` as `onContent`.
 * Dragging the content puts the keyboard away.
 */

export interface PageScaffoldProps {
  title: string;
  header?: 'bar' | 'card' | 'detail';
  /** The line under the title of the 'card' and 'detail' headers. */
  subtitle?: string;
  /** The ionicons icon of the 'detail' header's disc. */
  icon?: string;
  back?: boolean | (() => void);
  /** Buttons at the header's end. */
  actions?: ReactNode;
  background?: 'page' | 'strong' | 'soft';
  notice?: ReactNode;
  /** Pull-to-refresh runs this; the indicator completes when it has settled. */
  onRefresh?: () => Promise<unknown>;
  refreshDisabled?: boolean;
  /** Insets of the 'detail' page's scrolling list. */
  padding?: EdgeInsets;
  /** The content's element, for a virtual list inside (`useContentScrollElement`). */
  onContent?: RefCallback<HTMLIonContentElement>;
  children?: ReactNode;
}

const DETAIL_PADDING = insets.ltrb(18, 16, 18, 28);

export function PageScaffold(props: PageScaffoldProps) {
  const { header = 'bar', background = 'page', onRefresh, onContent } = props;
  const page = usePage();
  const onBack =
    props.back === false ? null : typeof props.back === 'function' ? props.back : () => page.close();
  const onVillageBackground = background !== 'page';

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void onRefresh?.().finally(() => event.detail.complete());
  };

  const content = (
    <IonContent
      ref={onContent}
      className={
        onVillageBackground
          ? 'page-scaffold__content page-scaffold__content--clear'
          : 'page-scaffold__content'
      }
      onTouchMove={hideKeyboardOnDrag}
    >
      {onRefresh && (
        <IonRefresher slot="fixed" disabled={props.refreshDisabled ?? false} onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {header === 'detail' ? (
        <div style={{ padding: insetsCss(props.padding ?? DETAIL_PADDING) }}>
          <div className="page-scaffold__detail-header">
            <AppPageHeader
              title={props.title}
              subtitle={props.subtitle ?? ''}
              icon={props.icon ?? ''}
              action={
                onBack || props.actions ? (
                  <>
                    {onBack && <BackButton onBack={onBack} />}
                    {props.actions}
                  </>
                ) : undefined
              }
            />
          </div>
          {props.children}
        </div>
      ) : (
        props.children
      )}
    </IonContent>
  );

  const frame = (
    <div className={`page-scaffold page-scaffold--${header}`}>
      {header === 'bar' && (
        <IonHeader className={onVillageBackground ? 'ion-no-border' : undefined}>
          <IonToolbar className={onVillageBackground ? 'page-scaffold__toolbar--clear' : undefined}>
            {onBack && (
              <IonButtons slot="start">
                <IonButton aria-label="رجوع" onClick={onBack}>
                  <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            )}
            <IonTitle>{props.title}</IonTitle>
            {props.actions && <IonButtons slot="end">{props.actions}</IonButtons>}
          </IonToolbar>
        </IonHeader>
      )}
      {header === 'card' && (
        <header className="page-scaffold__card">
          {onBack && <BackButton onBack={onBack} />}
          <div className="page-scaffold__card-titles">
            <h1 className="page-scaffold__card-title">{props.title}</h1>
            {props.subtitle && <p className="page-scaffold__card-subtitle">{props.subtitle}</p>}
          </div>
          {props.actions}
        </header>
      )}
      {props.notice}
      {content}
    </div>
  );

  return (
    <IonPage>
      {onVillageBackground ? <AppBackground strong={background === 'strong'}>{frame}</AppBackground> : frame}
    </IonPage>
  );
}

/** The back button of the header cards, white on their dark fill. */
function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <IonButton fill="clear" aria-label="رجوع" onClick={onBack} className="page-scaffold__back">
      <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
    </IonButton>
  );
}
