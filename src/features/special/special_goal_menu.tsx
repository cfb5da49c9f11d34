// The special goal's options menu, at the button that opened it. Its code is fetched when the
// menu is first opened.
import { IonList } from '@ionic/react';
import { IonItem } from '../ionic/item';
import { IonPopover } from '../ionic/popover';

export function SpecialGoalMenu(props: {
  /** The tap that opened the menu; null while it is closed. */
  opened: Event | null;
  completed: boolean;
  onChange: () => void;
  onEnd: () => void;
  onClosed: () => void;
}) {
  return (
    <IonPopover
      isOpen={props.opened !== null}
      event={props.opened ?? undefined}
      aria-label="Special goal options"
      dismissOnSelect
      onDidDismiss={props.onClosed}
    >
      <IonList lines="none">
        {!props.completed && (
          <IonItem button detail={false} onClick={props.onChange}>
            Change goal
          </IonItem>
        )}
        <IonItem button detail={false} onClick={props.onEnd}>
          {props.completed ? 'Back to my regular goal' : 'Turn off'}
        </IonItem>
      </IonList>
    </IonPopover>
  );
}
