import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { flash } from 'ionicons/icons';
import './accountTile.css';

/** The app icon in a rounded square; a lightning mark on the opposite colour when the image cannot be loaded. */
export function AppIconTile() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="zelvo-account-tile is-fallback" data-testid="app-icon-fallback">
        <IonIcon icon={flash} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className="zelvo-account-tile">
      <img src="assets/icon/app_icon.png" alt="Zelvo" onError={() => setFailed(true)} />
    </div>
  );
}
