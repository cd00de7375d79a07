// The bridge to the home-screen panel: the panel reads key-value data from its app group's shared storage and
// redraws when asked. Only whole numbers and text cross it.

export type HomeWidgetValue =
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'int'; readonly value: number };

/** The bridge cannot do what was asked: no native panel in this build, or no app group chosen yet. */
export class HomeWidgetError extends Error {
  override readonly name: string = 'HomeWidgetError';
}

export interface HomeWidgetPort {
  /** Chooses the app group whose shared storage the following saves go to. */
  setAppGroupId(groupId: string): Promise<void>;
  saveWidgetData(key: string, value: HomeWidgetValue): Promise<void>;
  /** Asks the launcher to redraw the panel of this name from the data saved so far. */
  updateWidget(name: string): Promise<void>;
}
