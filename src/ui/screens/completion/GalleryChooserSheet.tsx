/*
 * Pushes a sheet with two buttons onto the root navigator and gives back the promise for its
 * result. Each button closes the route with its own value, 'photo' or 'video', and that value
 * settles the promise. The result type also allows undefined, so a caller has to check for a
 * missing choice before opening a picker.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline, videocamOutline } from 'ionicons/icons';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { rootNavigator } from '../../navigation/appNavigator.ts';
import './completion.css';

/** The small sheet that asks whether a photo or a video is picked from the gallery. */
export function showGalleryChooser(language: string): Promise<'photo' | 'video' | undefined> {
  return rootNavigator.push<'photo' | 'video'>({
    kind: 'sheet',
    name: 'gallery-chooser',
    render: (route) => (
      <div className="zelvo-gallery-chooser" data-testid="gallery-chooser">
        <button type="button" className="zelvo-gallery-row" onClick={() => route.close('photo')}>
          <IonIcon icon={imageOutline} aria-hidden="true" />
          <span>{AppStrings.get('pick_photo', language)}</span>
        </button>
        <div className="zelvo-gallery-rule" />
        <button type="button" className="zelvo-gallery-row" onClick={() => route.close('video')}>
          <IonIcon icon={videocamOutline} aria-hidden="true" />
          <span>{AppStrings.get('pick_video', language)}</span>
        </button>
      </div>
    ),
  });
}
