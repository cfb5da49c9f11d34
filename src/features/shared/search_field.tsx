// A search field: a magnifier, the text, and a clear button while there is text. Clearing keeps
// the focus in the field, so the reader can type the next search at once.
import { closeSharp, searchSharp } from 'ionicons/icons';
import { useRef, type KeyboardEvent } from 'react';
import { InlineIcon } from './inline_icon';
import './search_field.css';

/**
 * The parent owns the text: typing and clearing only report through onChange, and the field shows
 * the new text once `value` comes back changed.
 */
export function SearchField(props: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  className?: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  const clear = () => {
    props.onChange('');
    // Needed when the button was reached by keyboard, since it holds the focus then and is removed
    // as soon as the value is empty.
    input.current?.focus();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // With nothing to clear, Escape passes through untouched, so something around the field can
    // still act on it.
    if (e.key !== 'Escape' || props.value === '') return;
    // Keeps a browser's own Escape handling for search inputs from running as well. No focus call
    // is needed here, as the key came from the input itself.
    e.preventDefault();
    props.onChange('');
  };
  return (
    <div role="search" className={props.className ? `search-field ${props.className}` : 'search-field'}>
      <div className="search-field__box">
        <input
          ref={input}
          className="search-field__input"
          type="search"
          aria-label={props.placeholder}
          placeholder={props.placeholder}
          value={props.value}
          autoCapitalize="off"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => props.onChange(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <InlineIcon icon={searchSharp} className="search-field__icon" />
        {props.value !== '' && (
          <button
            type="button"
            className="search-field__clear"
            aria-label="Clear search"
            onPointerDown={(e) => e.preventDefault()}
            onClick={clear}
          >
            <InlineIcon icon={closeSharp} className="search-field__clear-icon" />
          </button>
        )}
      </div>
    </div>
  );
}
