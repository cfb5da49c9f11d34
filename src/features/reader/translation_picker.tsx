// The translation choice as one segmented control: Urdu, English, Off. Used by the reader's
// options, the settings screen and onboarding; the owner stores the choice.
import { IonIcon, IonLabel } from '@ionic/react';
import { IonSegment } from '../ionic/segment';
import { IonSegmentButton } from '../ionic/segment_button';
import { eyeOffOutline } from 'ionicons/icons';
import { TranslationMode } from '../../data/models';
import './reader.css';

export function TranslationPicker(props: { value: TranslationMode; onChange: (mode: TranslationMode) => void }) {
  return (
    <IonSegment
      className="translation-picker"
      value={props.value.name}
      onIonChange={(e) => {
        const mode = TranslationMode.values.find((m) => m.name === e.detail.value);
        if (mode && mode !== props.value) props.onChange(mode);
      }}
    >
      <IonSegmentButton value={TranslationMode.urdu.name} layout="icon-start">
        <IonLabel className="translation-picker__urdu" lang="ur">
          {TranslationMode.urdu.nativeLabel}
        </IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value={TranslationMode.english.name} layout="icon-start">
        <IonLabel>{TranslationMode.english.nativeLabel}</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value={TranslationMode.off.name} layout="icon-start">
        <IonIcon icon={eyeOffOutline} aria-hidden="true" />
        <IonLabel>{TranslationMode.off.nativeLabel}</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
}
