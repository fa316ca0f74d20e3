// The least a first field can cost with this stack: React 19 rendering one Ionic input, built with
// the application's Vite configuration. The start-up benchmark compares the application with it.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

initialize({ mode: 'md' });
defineInput();
createRoot(document.getElementById('root')!).render(
  createElement('ion-input', {
    label: 'البريد الإلكتروني',
    labelPlacement: 'floating',
    fill: 'outline',
    type: 'email',
  }),
);
