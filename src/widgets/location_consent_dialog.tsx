import { IonButton, IonIcon } from '@ionic/react';
import { navigateOutline } from 'ionicons/icons';
import { navigation, usePage } from './navigation';
import './app_dialog.css';
import './location_consent_dialog.css';

/** The one question before the location is used for local services: "متابعة" or "ليس الآن". */
export function LocationConsentDialog() {
  const page = usePage<boolean>();
  return (
    <div className="location-consent" dir="rtl">
      <h2 className="location-consent__title">
        <IonIcon icon={navigateOutline} className="location-consent__icon" aria-hidden="true" />
        الخدمات المحلية
      </h2>
      <p className="location-consent__text">
        لتحسين عرض الخدمات المحلية، يحتاج التطبيق إلى تحديد موقع الجهاز مرة واحدة أثناء الاستخدام. سيتم حفظ
        آخر موقع مرتبط بالحساب فقط.
      </p>
      <div className="location-consent__actions">
        <IonButton fill="clear" onClick={() => page.close(false)}>
          ليس الآن
        </IonButton>
        <IonButton fill="solid" onClick={() => page.close(true)}>
          متابعة
        </IonButton>
      </div>
    </div>
  );
}

/** Shows the dialog; true or false as chosen, undefined when the back button closed it. */
export function presentLocationConsentDialog(): Promise<boolean | undefined> {
  return navigation.present<boolean, object>(
    LocationConsentDialog,
    {},
    {
      label: 'الخدمات المحلية',
      role: 'alertdialog',
      backdropDismiss: false,
      cssClass: 'app-dialog-modal location-consent-modal',
    },
  );
}
