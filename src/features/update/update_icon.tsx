// The update mark used by the sheet, the banner and the settings card: an arrow in a round badge.
import { InlineIcon } from '../shared/inline_icon';
import { arrowUpCircleOutline } from 'ionicons/icons';

export const updateIcon = arrowUpCircleOutline;

export function UpdateIcon(props: { className: string }) {
  return (
    <span className={props.className} aria-hidden="true">
      <InlineIcon icon={updateIcon} />
    </span>
  );
}
