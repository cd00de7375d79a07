/*
 * Reduces the plugin's show and hide events to a single height callback: showing passes the
 * reported height, hiding passes 0.
 */
import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import type { KeyboardListener, KeyboardPort } from './keyboard.ts';

export type KeyboardEvents = Pick<KeyboardPlugin, 'addListener'>;

/** The plugin's will-show and will-hide events; the height it reports is in CSS pixels already. */
export class CapacitorKeyboard implements KeyboardPort {
  constructor(private readonly plugin: KeyboardEvents = Keyboard) {}

  listen(listener: KeyboardListener): () => void {
    const handles: Promise<PluginListenerHandle>[] = [
      this.plugin.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)),
      this.plugin.addListener('keyboardWillHide', () => listener(0)),
    ];
    return () => {
      // Adding a listener is asynchronous, so stopping waits for each handle before removing it,
      // and an event may still arrive until then. A failed add or remove is swallowed here.
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

export function createCapacitorKeyboard(): KeyboardPort {
  return new CapacitorKeyboard();
}
