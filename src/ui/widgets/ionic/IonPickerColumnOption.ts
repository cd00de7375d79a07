// Ionic's wheel picker row, taken on its own from Ionic's component modules: the same wrapper @ionic/react makes, but imported
// by the lazily loaded screens that use it, so its code loads with them instead of with the first chunk.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonPickerColumnOption as IonicReactPickerColumnOption } from '@ionic/react';
import { IonPickerColumnOption as IonPickerColumnOptionElement, defineCustomElement } from '@ionic/core/components/ion-picker-column-option.js';

export const IonPickerColumnOption: typeof IonicReactPickerColumnOption = createComponent({
  tagName: 'ion-picker-column-option',
  elementClass: IonPickerColumnOptionElement,
  react: React,
  events: {},
  defineCustomElement,
});
