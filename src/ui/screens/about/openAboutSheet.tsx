// The about sheet: the app icon, a version text, what the app is for and who made it.
import { appConfig } from '../../../config.ts';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { rootNavigator } from '../../navigation/appNavigator.ts';
import '../../widgets/sheetPanel.css';
import './about.css';

/**
 * Built on Vite's configured base, so the icon still resolves when the app is served from a
 * subpath: a base of `/app/` gives `/app/assets/icon/app_icon.png`.
 */
const iconUrl = `${import.meta.env.BASE_URL}assets/icon/app_icon.png`;

/**
 * Settles with the navigator's push, so a caller that awaits it also sees a rejected push.
 */
export async function openAboutSheet(): Promise<void> {
  new HapticHelper().lightImpact();
  // Read once, outside React: the render closure below keeps this value, so a language change
  // while the sheet is up does not alter its texts.
  const language = appStore.get(stateOf(localeProvider));
  await rootNavigator.push({
    kind: 'sheet',
    name: 'about',
    render: () => (
      <div className="zelvo-about" data-testid="about-sheet">
        <div className="zelvo-sheet-grab zelvo-about-grab" />
        <h2 className="zelvo-about-title">{AppStrings.get('about_title', language)}</h2>
        <img className="zelvo-about-icon" src={iconUrl} alt="" width={80} height={80} />
        <p className="zelvo-about-version">Version 4.0.0</p>
        <p className="zelvo-about-content">{AppStrings.get('about_content', language)}</p>
        <p className="zelvo-about-credit">{`Designed with ❤️ by ${appConfig.makerName}`}</p>
      </div>
    ),
  });
}
