import { IonContent, IonPage } from '@ionic/react';

// Placeholder shell: the tabs (home, analysis, settings) are not in this build yet.
export function MainScreen() {
  return (
    <IonPage data-testid="main-screen">
      <IonContent className="ion-padding">
        <h1 style={{ textAlign: 'center', marginTop: '40vh' }}>Zelvo</h1>
      </IonContent>
    </IonPage>
  );
}
