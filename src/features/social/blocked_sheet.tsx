// The sheet of blocked people, each with "Unblock".
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import type { BlockedPerson } from '../../services/friend_records';

export function BlockedSheet(props: {
  open: boolean;
  blocked: readonly BlockedPerson[];
  onClose: () => void;
  onUnblock: (person: BlockedPerson) => void;
}) {
  return (
    <IonModal
      isOpen={props.open}
      onDidDismiss={props.onClose}
      initialBreakpoint={0.5}
      breakpoints={[0, 0.5, 0.9]}
      className="social-sheet"
    >
      <IonContent className="ion-padding">
        <h2 className="social-sheet__title">Blocked people</h2>
        <IonList lines="full">
          {props.blocked.map((person) => (
            <IonItem key={person.id}>
              <IonLabel className="ion-text-nowrap">{person.name}</IonLabel>
              <IonButton
                slot="end"
                fill="clear"
                onClick={() => {
                  props.onClose();
                  props.onUnblock(person);
                }}
              >
                Unblock
              </IonButton>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
