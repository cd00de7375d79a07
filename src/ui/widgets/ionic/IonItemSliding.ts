// Ionic's sliding item, taken on its own from Ionic's component modules: the same wrapper @ionic/react makes, but imported
// by the lazily loaded screens that use it, so its code loads with them instead of with the first chunk.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonItemSliding as IonicReactItemSliding } from '@ionic/react';
import { IonItemSliding as IonItemSlidingElement, defineCustomElement } from '@ionic/core/components/ion-item-sliding.js';

export const IonItemSliding: typeof IonicReactItemSliding = createComponent({
  tagName: 'ion-item-sliding',
  elementClass: IonItemSlidingElement,
  react: React,
  events: { onIonDrag: 'ionDrag' },
  defineCustomElement,
});
