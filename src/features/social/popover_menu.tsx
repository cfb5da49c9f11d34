// A small menu anchored at the button that opened it. Entries with a `checked` flag are radio
// items and show a check mark in front of the chosen one.
import { IonIcon } from '../ionic/icon';
import { IonPopover } from '../ionic/popover';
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
      <div role="menu" className="social-menu">
        {props.entries.map((entry) => (
          <button
            key={entry.label}
            type="button"
            role={hasChecks ? 'menuitemradio' : 'menuitem'}
            aria-checked={hasChecks ? entry.checked === true : undefined}
            className="social-menu__item"
            onClick={() => {
              props.onClose();
              entry.onSelect();
            }}
          >
            {hasChecks && (
              <IonIcon icon={checkmark} className={entry.checked ? '' : 'social-invisible'} aria-hidden="true" />
            )}
            <span>{entry.label}</span>
          </button>
        ))}
      </div>
    </IonPopover>
  );
}
