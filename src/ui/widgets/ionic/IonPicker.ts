// Ionic's wheel picker, taken on its own from Ionic's component modules: the same wrapper @ionic/react makes, but imported
// by the lazily loaded screens that use it, so its code loads with them instead of with the first chunk.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonPicker as IonicReactPicker } from '@ionic/react';
import { IonPicker as IonPickerElement, defineCustomElement } from '@ionic/core/components/ion-picker.js';

export const IonPicker: typeof IonicReactPicker = createComponent({
  tagName: 'ion-picker',
  elementClass: IonPickerElement,
  react: React,
  events: {},
  defineCustomElement,
});
