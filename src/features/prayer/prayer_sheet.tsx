// The prayer screen's bottom sheets: nearly the whole height, dismissed by a drag or the backdrop.
import { IonModal } from '../ionic/modal';
import type { ReactNode } from 'react';

export function PrayerSheet(props: { open: boolean; label: string; onClose: () => void; children: ReactNode }) {
  return (
    <IonModal
      isOpen={props.open}
      onDidDismiss={props.onClose}
      initialBreakpoint={0.9}
      breakpoints={[0, 0.9]}
      className="prayer-sheet"
      aria-label={props.label}
    >
      {props.children}
    </IonModal>
  );
}
