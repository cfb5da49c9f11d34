// The translation choice as one segmented control: Urdu, English, Off. Used by the reader's
// options, the settings screen and onboarding; the owner stores the choice.
import { eyeOffOutline } from 'ionicons/icons';
import { TranslationMode } from '../../data/models';
import { InlineIcon } from '../shared/inline_icon';
import { SegmentedChoice, type SegmentedPart } from '../shared/segmented_choice';
import './reader.css';

/**
 * The segments, in display order. The control works with plain strings, so each mode is
 * represented by its `name`, which must be unique for the choice to be mapped back.
 */
const PARTS: readonly SegmentedPart<string>[] = [
  {
    value: TranslationMode.urdu.name,
    content: (
      <span className="segmented__label translation-picker__urdu" lang="ur">
        {TranslationMode.urdu.nativeLabel}
      </span>
    ),
  },
  {
    value: TranslationMode.english.name,
    content: <span className="segmented__label">{TranslationMode.english.nativeLabel}</span>,
  },
  {
    value: TranslationMode.off.name,
    content: (
      <>
        <InlineIcon icon={eyeOffOutline} className="segmented__icon" />
        <span className="segmented__label">{TranslationMode.off.nativeLabel}</span>
      </>
    ),
  },
];

/**
 * Holds no selection itself: the marked segment follows `value`, so a choice shows only once the
 * owner passes the new mode back in.
 */
export function TranslationPicker(props: { value: TranslationMode; onChange: (mode: TranslationMode) => void }) {
  return (
    <SegmentedChoice
      label="Translation"
      parts={PARTS}
      value={props.value.name}
      onChange={(name) => {
        // Turns the chosen name back into its mode. A name that matches no mode is ignored, and so
        // is choosing the current mode again, so `onChange` reports real changes only.
        const mode = TranslationMode.values.find((m) => m.name === name);
        if (mode && mode !== props.value) props.onChange(mode);
      }}
    />
  );
}
