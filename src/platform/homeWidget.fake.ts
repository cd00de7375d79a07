import { HomeWidgetError, type HomeWidgetPort, type HomeWidgetValue } from './homeWidget.ts';

export type HomeWidgetCall =
  | { readonly op: 'setAppGroupId'; readonly groupId: string }
  | { readonly op: 'saveWidgetData'; readonly key: string; readonly value: HomeWidgetValue }
  | { readonly op: 'updateWidget'; readonly name: string };

/** Records every call in order and keeps the saved data per group; `failAt` makes one call reject. */
export class FakeHomeWidget implements HomeWidgetPort {
  readonly calls: HomeWidgetCall[] = [];
  readonly data = new Map<string, HomeWidgetValue>();
  #groupId: string | null = null;
  #failAt: number | null = null;

  /** The call with this index (0-based, counted over all calls) rejects instead of taking effect. */
  failAt(index: number | null): void {
    this.#failAt = index;
  }

  setAppGroupId(groupId: string): Promise<void> {
    return this.#record({ op: 'setAppGroupId', groupId }, () => {
      this.#groupId = groupId;
    });
  }

  saveWidgetData(key: string, value: HomeWidgetValue): Promise<void> {
    return this.#record({ op: 'saveWidgetData', key, value }, () => {
      if (this.#groupId === null) throw new HomeWidgetError('No app group id set');
      this.data.set(`${this.#groupId}:${key}`, value);
    });
  }

  updateWidget(name: string): Promise<void> {
    return this.#record({ op: 'updateWidget', name }, () => undefined);
  }

  #record(call: HomeWidgetCall, apply: () => void): Promise<void> {
    const index = this.calls.length;
    this.calls.push(call);
    if (index === this.#failAt) return Promise.reject(new HomeWidgetError(`call ${index} failed`));
    try {
      apply();
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }
}
