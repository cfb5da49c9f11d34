// The notices above the prayer card: what stands in the way of times and reminders.
import { IonButton } from '@ionic/react';

export function NoticeCard(props: { text: string; action: string; onAction: () => void; disabled?: boolean }) {
  return (
    <section className="daimora-card prayer-notice" role="status">
      <p className="prayer-notice__text">{props.text}</p>
      <IonButton fill="clear" className="prayer-notice__action" disabled={props.disabled} onClick={props.onAction}>
        {props.action}
      </IonButton>
    </section>
  );
}
