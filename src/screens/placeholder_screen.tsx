import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { usePage } from '../widgets/navigation';

/** Stands in for a screen that is not part of the application yet (see `screen_registry`). */
export function PlaceholderScreen({ title, pushed }: { title: string; pushed: boolean }) {
  const page = usePage();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {pushed && (
            <IonButtons slot="start">
              <IonButton aria-label="رجوع" onClick={() => page.close()}>
                <IonIcon slot="icon-only" icon={arrowForward} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p style={{ textAlign: 'center', marginTop: '30vh', color: '#5f6b66' }}>هذه الصفحة قيد الإنشاء</p>
      </IonContent>
    </IonPage>
  );
}
