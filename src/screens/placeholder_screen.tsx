import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useMaybeNavigator } from '../components/navigator_view';

/** Stands in for a screen that is not built yet; shows its name. */
export function PlaceholderScreen({ name }: { name: string }) {
  const navigator = useMaybeNavigator();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {navigator?.canPop() && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => void navigator.maybePop()}>
                <IonIcon slot="icon-only" icon={chevronBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-placeholder={name}>{name}</p>
      </IonContent>
    </IonPage>
  );
}

/** A placeholder for one of the shell's pages, which sit inside the root page. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <IonContent className="ion-padding">
      <h2>{name}</h2>
      <p data-placeholder={name}>{name}</p>
    </IonContent>
  );
}
