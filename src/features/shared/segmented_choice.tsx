// A choice of one among a few, drawn as parts of one pill with the chosen part filled. It is a
// group of native radio buttons: one Tab stop, the arrow keys move the choice, and a screen reader
// hears "2 of 3, checked". Each part keeps Ionic's ripple when pressed.
import { IonRippleEffect } from '@ionic/react';
import { useId, type ReactNode } from 'react';
import './segmented_choice.css';

export interface SegmentedPart<T extends string> {
  readonly value: T;
  readonly content: ReactNode;
}

export function SegmentedChoice<T extends string>(props: {
  label: string;
  parts: readonly SegmentedPart<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  const name = useId();
  return (
    <div role="radiogroup" aria-label={props.label} className="segmented">
      {props.parts.map((part) => {
        const checked = part.value === props.value;
        return (
          <label
            key={part.value}
            className={`segmented__part ion-activatable ion-activatable-instant${checked ? ' segmented__part--checked' : ''}`}
          >
            <input
              className="segmented__input"
              type="radio"
              name={name}
              value={part.value}
              checked={checked}
              onChange={() => props.onChange(part.value)}
            />
            <span className="segmented__face">
              <span className="segmented__inner">{part.content}</span>
              <IonRippleEffect />
            </span>
          </label>
        );
      })}
    </div>
  );
}
