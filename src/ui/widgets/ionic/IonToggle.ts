// Ionic's toggle, taken on its own from Ionic's component modules: the same wrapper @ionic/react makes, but imported
// by the lazily loaded screens that use it, so its code loads with them instead of with the first chunk.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonToggle as IonicReactToggle } from '@ionic/react';
import { IonToggle as IonToggleElement, defineCustomElement } from '@ionic/core/components/ion-toggle.js';

export const IonToggle: typeof IonicReactToggle = createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
