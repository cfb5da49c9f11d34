// The verse cards' buttons: native buttons drawn as the theme's small Ionic buttons are. A verse
// card mounts while the list scrolls, and custom elements with shadow roots cost frames there.
// The face inside holds the padding and border, as Ionic's inner button does, so the button takes
// the same share of a crowded row.
import type { ButtonHTMLAttributes } from 'react';

export function CardButton(props: ButtonHTMLAttributes<HTMLButtonElement>) {
  const { className, children, ...rest } = props;
  return (
    <button type="button" className={`card-button ${className ?? ''}`} {...rest}>
      <span className="card-button__face">{children}</span>
    </button>
  );
}
