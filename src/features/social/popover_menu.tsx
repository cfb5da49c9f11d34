// A small menu anchored at the button that opened it. Entries with a `checked` flag are radio
// items and show a check mark in front of the chosen one.
import { useRef } from 'react';
import { IonIcon } from '../ionic/icon';
import { IonPopover } from '../ionic/popover';
import { checkmark } from 'ionicons/icons';

export interface MenuEntry {
  readonly label: string;
  readonly checked?: boolean;
  readonly onSelect: () => void;
}

export function PopoverMenu(props: {
  /** What a screen reader calls the menu: the name of the button that opens it. */
  label: string;
  anchor: Event | undefined;
  entries: readonly MenuEntry[];
  onClose: () => void;
}) {
  const hasChecks = props.entries.some((e) => e.checked !== undefined);
  // The chosen entry acts once the menu has closed: a dialog it opens then takes over from the
  // menu instead of opening beside it, and gives focus back to the button that opened the menu.
  const chosen = useRef<MenuEntry | null>(null);
  const closed = () => {
    const entry = chosen.current;
    chosen.current = null;
    props.onClose();
    entry?.onSelect();
  };
  return (
    <IonPopover isOpen={props.anchor !== undefined} event={props.anchor} aria-label={props.label} onDidDismiss={closed}>
      <div role="menu" className="social-menu">
        {props.entries.map((entry) => (
          <button
            key={entry.label}
            type="button"
            role={hasChecks ? 'menuitemradio' : 'menuitem'}
            aria-checked={hasChecks ? entry.checked === true : undefined}
            className="social-menu__item"
            onClick={() => {
              chosen.current = entry;
              props.onClose();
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
