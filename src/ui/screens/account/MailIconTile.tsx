import { IonIcon } from '@ionic/react';
import { mailUnread } from 'ionicons/icons';
import './accountTile.css';

/** An unread-mail mark in the account views' rounded square. */
export function MailIconTile() {
  return (
    <div className="zelvo-account-tile is-fallback">
      <IonIcon icon={mailUnread} aria-hidden="true" />
    </div>
  );
}
