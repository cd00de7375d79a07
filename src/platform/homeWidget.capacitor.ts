// NOT BUILT: the native home-screen panel and its bridge plugin are native code this build does not contain, so on a
// device every call rejects and the caller logs it. The keys and values the panel would read are the ones the web
// body stores (see homeWidget.web.ts).
import { HomeWidgetError, type HomeWidgetPort, type HomeWidgetValue } from './homeWidget.ts';

export class HomeWidgetUnavailableError extends HomeWidgetError {
  override readonly name: string = 'HomeWidgetUnavailableError';

  constructor() {
    super('Home-screen panel is not available on this build');
  }
}

/** Stub body for Android and iOS until a native panel and bridge plugin exist. */
export class NativeHomeWidgetStub implements HomeWidgetPort {
  setAppGroupId(_groupId: string): Promise<void> {
    return Promise.reject(new HomeWidgetUnavailableError());
  }

  saveWidgetData(_key: string, _value: HomeWidgetValue): Promise<void> {
    return Promise.reject(new HomeWidgetUnavailableError());
  }

  updateWidget(_name: string): Promise<void> {
    return Promise.reject(new HomeWidgetUnavailableError());
  }
}

export function createCapacitorHomeWidget(): HomeWidgetPort {
  return new NativeHomeWidgetStub();
}
