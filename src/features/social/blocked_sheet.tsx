// The sheet of blocked people, each with "Unblock".
import { IonButton, IonContent } from '@ionic/react';
import { IonModal } from '../ionic/modal';
import type { BlockedPerson } from '../../services/friend_records';

/**
 * Lists the blocked people in a sheet whose visibility the parent controls through `open`.
 * "Unblock" and dismissing the sheet both call `onClose`, so it can run more than once for one
 * closing and must tolerate that. An empty list leaves just the title.
 */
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
      initialBreakpoint={0.35}
      breakpoints={[0, 0.35, 0.9]}
      className="social-sheet"
      aria-label="Blocked people"
    >
      <IonContent>
        <div className="social-sheet__body">
          <h2 className="social-sheet__title">Blocked people</h2>
          <ul className="social-sheet__list">
            {props.blocked.map((person) => (
              <li key={person.id} className="social-sheet__row">
                <span className="social-sheet__name">{person.name}</span>
                <IonButton
                  fill="clear"
                  onClick={() => {
                    // The close request goes out first, so whatever `onUnblock` does starts after
                    // the parent was told to close the sheet. Neither call is awaited.
                    props.onClose();
                    props.onUnblock(person);
                  }}
                >
                  Unblock
                </IonButton>
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
    </IonModal>
  );
}
