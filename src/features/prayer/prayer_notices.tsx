// The notices above the prayer card: what stands in the way of times and reminders.
import { IonButton } from '@ionic/react';

export function NoticeCard(props: {
  text: string;
  action: string;
  onAction: () => void;
  disabled?: boolean;
  /** A second way out, beside the first. */
  other?: { action: string; onAction: () => void };
}) {
  const first = (
    <IonButton fill="clear" className="prayer-notice__action" disabled={props.disabled} onClick={props.onAction}>
      {props.action}
    </IonButton>
  );
  return (
    <section className="daimora-card prayer-notice" role="status">
      <p className="prayer-notice__text">{props.text}</p>
      {props.other ? (
        <div className="prayer-notice__actions">
          {first}
          <IonButton fill="clear" className="prayer-notice__action" onClick={props.other.onAction}>
            {props.other.action}
          </IonButton>
        </div>
      ) : (
        first
      )}
    </section>
  );
}
