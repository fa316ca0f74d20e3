import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact, IonApp, IonContent, IonPage } from '@ionic/react';
import '@ionic/react/css/core.css';
import { NodeApiClient } from './services/node_api_client';
import { exposeTestHook } from './platform/test_hooks';

setupIonicReact({ mode: 'md' });
exposeTestHook('NodeApiClient', NodeApiClient);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <IonPage>
        <IonContent>بوابة بلدة الدورفالية الرقمية</IonContent>
      </IonPage>
    </IonApp>
  </StrictMode>,
);
