/*
 * Presents a short tour of the home tab as a modal and remembers in a preference that it was
 * finished. showOnce asks the preference and then the caller before it presents TourPage, which
 * writes the flag and gives TourDialog a single finish callback. The close, skip and final buttons
 * share that callback, while Back closes the page without it. The position is kept only in the
 * dialog, so a tour opened again starts at its first card.
 */
import { useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, chatbubble, checkmark, close, notifications, qrCode, search } from 'ionicons/icons';
import { AppColors, channelsVariable, type AppColour } from '../core/app_theme';
import { getBool, setBool } from '../platform/preferences';
import { BackPriority, navigation, useBackHandler, usePage } from '../widgets/navigation';
import './home_tour_overlay.css';

/** One per installation, not per account: a member who logs out and in again is not shown it twice. */
export const HOME_TOUR_DONE_KEY = 'dorvalinth_home_tour_v308_done';

/** The step's title names the dialog. */
const TITLE_ID = 'home-tour-title';

const GOLD = AppColors.gold;
const GREEN = AppColors.green;

/**
 * The title also serves as the React key of the step's dot, so it must be unique within STEPS.
 */
interface TourStep {
  icon: string;
  accent: AppColour;
  title: string;
  body: string;
}

/**
 * Shown in this order. The dots and the last step are worked out from the length, so the dialog
 * needs no change when a card is added.
 */
const STEPS: readonly TourStep[] = [
  {
    icon: notifications,
    accent: GOLD,
    title: 'كل ما يخصك يصل إلى الإشعارات',
    body: 'طلبات التواصل، الرسائل، الردود والتعليقات والإعجابات ستجتمع في مركز إشعارات واحد.',
  },
  {
    icon: qrCode,
    accent: GREEN,
    title: 'رمز QR لبدء التواصل',
    body: 'من مربع «منشورات أبناء الدورفالية» افتح رمزك، واجعل صديقك يمسحه لإرسال طلب تواصل. بعد القبول تصبح المراسلة الخاصة متاحة.',
  },
  {
    icon: search,
    accent: GREEN,
    title: 'بحث أسرع عن الأشخاص والمهن',
    body: 'استخدم البحث بالاسم أو رقم العضوية أو المهنة والخبرة. كلمات مثل كهرباء، دكتور أو صحية تبحث أيضاً ضمن الاختصاصات المناسبة.',
  },
  {
    icon: chatbubble,
    accent: GOLD,
    title: 'رسائلك قريبة دائماً',
    body: 'زر الرسائل في أعلى الرئيسية يفتح المحادثات. التواصل الخاص يبقى مرتبطاً بطلب تواصل مقبول لحماية تجربة أبناء القرية.',
  },
];

function TourDialog({ onFinish }: { onFinish: () => void }) {
  const page = usePage();
  const [index, setIndex] = useState(0);
  // Back closes the tour without the flag, so it comes again at the next start.
  useBackHandler(BackPriority.tour, () => {
    page.close();
    return true;
  });
  // The index runs from 0 to 3: on step 3 the button calls onFinish instead of adding one, so it
  // does not run past the list.
  const step = STEPS[index];
  // Has to stay below the hooks, which React needs in the same order on each render.
  if (!step) return null;
  // Switches the button's action, label and icon together, so they cannot disagree.
  const last = index === STEPS.length - 1;

  // arrowBack points left, which is forward in right-to-left text. The cast is there because
  // CSSProperties has no entry for a custom property.
  return (
    <div className="home-tour">
      <div className="home-tour__card">
        <div className="home-tour__close">
          <button type="button" aria-label="إغلاق" title="إغلاق" onClick={onFinish}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <div
          className="home-tour__badge"
          style={{ '--home-tour-accent-rgb': channelsVariable(step.accent) } as CSSProperties}
        >
          <IonIcon icon={step.icon} aria-hidden="true" />
        </div>
        <h2 className="home-tour__title" id={TITLE_ID}>
          {step.title}
        </h2>
        <p className="home-tour__body">{step.body}</p>
        <div className="home-tour__dots" aria-hidden="true">
          {STEPS.map((tourStep, dot) => (
            <span
              key={tourStep.title}
              className={dot === index ? 'home-tour__dot home-tour__dot--current' : 'home-tour__dot'}
            />
          ))}
        </div>
        <div className="home-tour__actions">
          <button type="button" className="home-tour__skip" onClick={onFinish}>
            تخطي
          </button>
          <button
            type="button"
            className="home-tour__next"
            onClick={last ? onFinish : () => setIndex(index + 1)}
          >
            {last ? 'تم' : 'التالي'}
            <IonIcon icon={last ? checkmark : arrowBack} aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Joins the dialog to the stored flag and to its page, so the dialog itself knows nothing of
 * storage.
 */
function TourPage() {
  const page = usePage();
  const finish = async () => {
    // Awaited before the page closes, so a later showOnce already finds the flag once the tour is
    // gone.
    await setBool(HOME_TOUR_DONE_KEY, true);
    page.close();
  };
  return <TourDialog onFinish={() => void finish()} />;
}

/** The four-card tour of the home tab that a new installation sees once. */
export const HomeTourOverlay = {
  /** Completes at once when the tour was finished before or the caller is gone, else when it closes. */
  async showOnce(callerShown: () => boolean): Promise<void> {
    // Compared with true, so a flag that was not set counts as an unfinished tour.
    if ((await getBool(HOME_TOUR_DONE_KEY)) === true) return;
    // Asked after the await, because the caller may have gone while the preference was being read.
    if (!callerShown()) return;
    // A tap beside the card does not end the tour. The label id belongs to the heading of the
    // current step, so the dialog's name changes with the card.
    await navigation.present(
      TourPage,
      {},
      { labelledBy: TITLE_ID, backdropDismiss: false, cssClass: 'home-tour-modal' },
    );
  },
};
