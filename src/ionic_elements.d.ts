// Ionic's custom elements used straight from JSX, without Ionic React's wrappers (that package is
// not tree-shakable, see `main`). A module that renders one of these tags defines it first with
// its `defineCustomElement`. React 19 sets these props as element properties and listens to an
// `on<event>` prop under the event's own name: `onionInput` hears `ionInput`.
import type { HTMLAttributes, Ref } from 'react';
import type {
  InputInputEventDetail,
  SegmentChangeEventDetail,
  TextareaInputEventDetail,
} from '@ionic/core/components';

type IonicElementProps<E, P> = P & Omit<HTMLAttributes<E>, keyof P> & { ref?: Ref<E> };

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-button': IonicElementProps<
        HTMLIonButtonElement,
        { expand?: 'block' | 'full'; fill?: 'clear' | 'outline' | 'solid' | 'default'; disabled?: boolean }
      >;
      'ion-icon': IonicElementProps<HTMLElement, { icon?: string }>;
      'ion-input': IonicElementProps<
        HTMLIonInputElement,
        {
          label?: string;
          labelPlacement?: 'start' | 'end' | 'floating' | 'stacked' | 'fixed';
          fill?: 'outline' | 'solid';
          type?: 'text' | 'email' | 'password' | 'tel';
          inputmode?: 'text' | 'email' | 'numeric' | 'tel' | 'decimal';
          autocomplete?: 'name' | 'email' | 'current-password' | 'new-password' | 'one-time-code' | 'tel';
          enterkeyhint?: 'next' | 'done' | 'search' | 'send';
          maxlength?: number;
          placeholder?: string;
          disabled?: boolean;
          value?: string;
          onionInput?: (event: CustomEvent<InputInputEventDetail>) => void;
        }
      >;
      'ion-textarea': IonicElementProps<
        HTMLIonTextareaElement,
        {
          label?: string;
          labelPlacement?: 'start' | 'end' | 'floating' | 'stacked' | 'fixed';
          fill?: 'outline' | 'solid';
          rows?: number;
          autoGrow?: boolean;
          maxlength?: number;
          placeholder?: string;
          disabled?: boolean;
          value?: string;
          onionInput?: (event: CustomEvent<TextareaInputEventDetail>) => void;
        }
      >;
      'ion-label': IonicElementProps<HTMLIonLabelElement, object>;
      'ion-ripple-effect': IonicElementProps<HTMLIonRippleEffectElement, object>;
      'ion-segment': IonicElementProps<
        HTMLIonSegmentElement,
        {
          value?: string;
          disabled?: boolean;
          onionChange?: (event: CustomEvent<SegmentChangeEventDetail>) => void;
        }
      >;
      'ion-segment-button': IonicElementProps<
        HTMLIonSegmentButtonElement,
        { value?: string; layout?: 'icon-start' }
      >;
      'ion-spinner': IonicElementProps<HTMLIonSpinnerElement, { name?: 'circular' }>;
    }
  }
}
