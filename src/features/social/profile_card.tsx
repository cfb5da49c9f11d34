// The reader's own card: avatar, name with "Edit", and the invite code with copy, share and
// "New code".
import { IonButton } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { copyOutline, pencilOutline, refreshOutline, shareSocialOutline } from 'ionicons/icons';

/**
 * Eight middle dots that stand in the code's place while `code` is null.
 */
export const UNKNOWN_CODE = '\u00b7'.repeat(8);

/** The first character of the name in upper case, "?" without a name. */
export function avatarLetter(name: string | null): string {
  // `Array.from` splits by code point, so a first character made of two UTF-16 units, such as an
  // emoji, stays whole where `name[0]` would return half of it.
  const first = name ? Array.from(name)[0] : undefined;
  // Null and the empty string both end here as undefined and give "?". "amina" gives "A" and
  // "ülkü" gives "Ü".
  return first ? first.toUpperCase() : '?';
}

/**
 * Holds no state of its own: what is shown and which buttons work follow from the props, and each
 * tap is handed to the parent.
 */
export function ProfileCard(props: {
  /**
   * Null shows "Your profile" as the name and disables "Edit".
   */
  name: string | null;
  /**
   * Null disables copy, share and "New code" together, so none of those callbacks runs without a
   * code to act on.
   */
  code: string | null;
  onEdit: () => void;
  onCopy: () => void;
  onShare: () => void;
  /** Replaces the code; disabled while a new one is being made. */
  onRenew: () => void;
  /**
   * Blocks just "New code"; the present code can still be copied and shared meanwhile. The parent
   * has to set it and clear it again.
   */
  renewing: boolean;
}) {
  const { name, code } = props;
  return (
    <section className="daimora-card social-profile" aria-label="Your profile">
      <div className="social-profile__row">
        <div className="social-avatar" aria-hidden="true">
          {avatarLetter(name)}
        </div>
        <div className="social-profile__name">{name ?? 'Your profile'}</div>
        <IonButton fill="clear" size="small" disabled={name === null} onClick={props.onEdit}>
          <IonIcon slot="start" icon={pencilOutline} aria-hidden="true" />
          Edit
        </IonButton>
      </div>
      <div className="social-code">
        <div>
          <div className="social-code__caption">Your invite code</div>
          <div className="social-code__value" data-testid="invite-code">
            {code ?? UNKNOWN_CODE}
          </div>
        </div>
        <IonButton
          fill="clear"
          disabled={code === null}
          onClick={props.onCopy}
          aria-label="Copy code"
          title="Copy code"
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={copyOutline} />
        </IonButton>
        <IonButton
          fill="clear"
          disabled={code === null}
          onClick={props.onShare}
          aria-label="Share code"
          title="Share code"
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocialOutline} />
        </IonButton>
      </div>
      <IonButton
        fill="clear"
        size="small"
        className="social-code__renew"
        disabled={code === null || props.renewing}
        onClick={props.onRenew}
      >
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        New code
      </IonButton>
    </section>
  );
}
