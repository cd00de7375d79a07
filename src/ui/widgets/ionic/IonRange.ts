// Ionic's range slider, taken on its own from Ionic's component modules: the same wrapper @ionic/react makes, but imported
// by the lazily loaded screens that use it, so its code loads with them instead of with the first chunk.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonRange as IonicReactRange } from '@ionic/react';
import { IonRange as IonRangeElement, defineCustomElement } from '@ionic/core/components/ion-range.js';

export const IonRange: typeof IonicReactRange = createComponent({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement,
});
