// Ionic's password visibility toggle, taken on its own from Ionic's component modules: the same wrapper @ionic/react makes, but imported
// by the lazily loaded screens that use it, so its code loads with them instead of with the first chunk.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonInputPasswordToggle as IonicReactInputPasswordToggle } from '@ionic/react';
import { IonInputPasswordToggle as IonInputPasswordToggleElement, defineCustomElement } from '@ionic/core/components/ion-input-password-toggle.js';

export const IonInputPasswordToggle: typeof IonicReactInputPasswordToggle = createComponent({
  tagName: 'ion-input-password-toggle',
  elementClass: IonInputPasswordToggleElement,
  react: React,
  events: {},
  defineCustomElement,
});
