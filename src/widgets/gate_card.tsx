import type { CSSProperties, ReactNode } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { AppBackground } from './app_background';
import './gate_card.css';

interface GateCardProps {
  /** The ionicons icon of the badge. */
  icon: string;
  /** The badge's green alpha. */
  badgeAlpha: number;
  title: string;
  /** The card's content under the title; `gate-card__text`, `gate-card__note` style its lines. */
  children?: ReactNode;
}

/** A gate page: a card of at most 520 wide, centred and scrollable, on the strong background. */
export function GateCard({ icon, badgeAlpha, title, children }: GateCardProps) {
  return (
    <IonPage>
      <AppBackground strong>
        <main className="gate-card" dir="rtl">
          <div className="gate-card__card">
            <div
              className="gate-card__badge"
              style={{ '--gate-card-badge-alpha': String(badgeAlpha) } as CSSProperties}
            >
              <IonIcon icon={icon} aria-hidden="true" />
            </div>
            <h1 className="gate-card__title">{title}</h1>
            {children}
          </div>
        </main>
      </AppBackground>
    </IonPage>
  );
}
