// A small menu anchored at the button that opened it.
import { IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { checkmark } from 'ionicons/icons';

export interface MenuEntry {
  readonly label: string;
  readonly checked?: boolean;
  readonly onSelect: () => void;
}

export function PopoverMenu(props: { anchor: Event | undefined; entries: readonly MenuEntry[]; onClose: () => void }) {
  const hasChecks = props.entries.some((e) => e.checked !== undefined);
  return (
    <IonPopover isOpen={props.anchor !== undefined} event={props.anchor} onDidDismiss={props.onClose}>
      <IonList lines="none" role="menu">
        {props.entries.map((entry) => (
          <IonItem
            key={entry.label}
            button
            detail={false}
            role="menuitem"
            onClick={() => {
              props.onClose();
              entry.onSelect();
            }}
          >
            {hasChecks && (
              <IonIcon
                slot="start"
                icon={checkmark}
                className={entry.checked ? '' : 'social-invisible'}
                aria-hidden="true"
              />
            )}
            <IonLabel>{entry.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
}
