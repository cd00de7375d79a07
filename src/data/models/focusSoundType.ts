// The background sound of a focus period. The order is the stored index and the order of the sheet's chips.

export const focusSoundTypes = ['none', 'rain', 'fire', 'forest', 'stream'] as const;

export type FocusSoundType = (typeof focusSoundTypes)[number];

export const FocusSoundType = {
  none: 'none',
  rain: 'rain',
  fire: 'fire',
  forest: 'forest',
  stream: 'stream',
} as const satisfies { readonly [K in FocusSoundType]: K };

const assets: Readonly<Record<Exclude<FocusSoundType, 'none'>, string>> = {
  rain: 'assets/sound/rain.mp3',
  fire: 'assets/sound/fire.mp3',
  forest: 'assets/sound/forest.mp3',
  stream: 'assets/sound/stream.mp3',
};

/** The bundled file of a nature sound; `none` has none (it plays the silent keep-alive file instead). */
export function focusSoundAsset(type: FocusSoundType): string | null {
  return type === 'none' ? null : assets[type];
}
