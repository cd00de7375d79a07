// Runs in an app page, bundled as one script on `window.zelvoPreferences`: stores values through the app's own web
// preference body, so they land where the app's next start reads them, whichever store that body keeps them in.
import { decodePreference } from '../../../src/platform/preferenceCodec.ts';
import { WebPreferences } from '../../../src/platform/preferences.web.ts';

/** Stores each key's text (kind mark included) and resolves once every write has landed. */
export async function writeStored(values: Record<string, string>): Promise<void> {
  const preferences = new WebPreferences();
  await preferences.load();
  await Promise.all(Object.entries(values).map(([key, text]) => preferences.setValue(key, decodePreference(text))));
}
