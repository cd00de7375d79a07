import type { AppStringKey } from '../../data/localization/appStrings.ts';

export const loadingQuoteKeys = ['quote_1', 'quote_2', 'quote_3'] as const satisfies readonly AppStringKey[];

export type LoadingQuoteKey = (typeof loadingQuoteKeys)[number];

/** One of the quotes, uniformly; `random` returns a number in [0, 1) as Math.random does. */
export function pickLoadingQuote(random: () => number = Math.random): LoadingQuoteKey {
  const index = Math.min(loadingQuoteKeys.length - 1, Math.max(0, Math.floor(random() * loadingQuoteKeys.length)));
  return loadingQuoteKeys[index] ?? 'quote_1';
}
