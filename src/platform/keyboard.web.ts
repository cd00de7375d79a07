import type { KeyboardPort } from './keyboard.ts';

/**
 * A browser tells the page nothing about its keyboard; it shrinks the page instead (the viewport asks it to
 * resize the content), so fixed sheets rise by themselves and there is nothing to follow.
 */
export class WebKeyboard implements KeyboardPort {
  listen(): () => void {
    return () => undefined;
  }
}

export function createWebKeyboard(): KeyboardPort {
  return new WebKeyboard();
}
