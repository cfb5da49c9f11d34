// One verse card: its key, done mark and bookmark; the Arabic (tajweed runs or plain text); the
// translation; the recitation control and the read button. The highlighted frame marks the verse
// the reader left off at, so returning readers find their place.
import { bookmark, bookmarkOutline, checkmark, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { hasanatFor } from '../../core/hasanat';
import { tajweedSpans } from '../../core/tajweed';
import { translationSizes } from '../../core/translation_sizes';
import { verseEndMarker } from '../../core/verse_glyphs';
import { TranslationMode, type Ayah } from '../../data/models';
import { InlineIcon } from '../shared/inline_icon';
import { CardButton } from './card_button';
import { cssColor } from './colors';

export interface CardLook {
  readonly fontSize: number;
  readonly translation: TranslationMode;
  readonly tajweed: boolean;
}

/** The verse in the Arabic style; tajweed runs as coloured text spans (the markup is never HTML). */
export function ArabicText(props: { ayah: Ayah; fontSize: number; tajweed: boolean }) {
  const { ayah, fontSize, tajweed } = props;
  const runs = useMemo(
    () => (tajweed && ayah.tajweed !== null ? tajweedSpans(ayah.tajweed) : null),
    [tajweed, ayah.tajweed],
  );
  return (
    <p className="ayah-card__arabic" dir="rtl" lang="ar" style={{ fontSize }}>
      {runs
        ? runs.map((run, i) =>
            run.color === null ? (
              run.text
            ) : (
              <span key={i} style={{ color: cssColor(run.color) }}>
                {run.text}
              </span>
            ),
          )
        : ayah.arabic}
      <span className="ayah-card__end" aria-hidden="true">
        {verseEndMarker(ayah.number)}
      </span>
    </p>
  );
}

function Translation(props: { ayah: Ayah; mode: TranslationMode; fontSize: number }) {
  const { ayah, mode } = props;
  const text = mode === TranslationMode.urdu ? ayah.urdu : mode === TranslationMode.english ? ayah.english : null;
  if (text === null) return null;
  const sizes = translationSizes(props.fontSize);
  return (
    <>
      <hr className="ayah-card__rule" />
      {mode === TranslationMode.urdu ? (
        <p className="ayah-card__urdu" dir="rtl" lang="ur" style={{ fontSize: sizes.urdu }}>
          {text}
        </p>
      ) : (
        <p className="ayah-card__english" style={{ fontSize: sizes.english }}>
          {text}
        </p>
      )}
    </>
  );
}

/** The chip that replaces a focused read button takes the focus, so it does not fall to the page. */
function ReadButton(props: { ayah: Ayah; done: boolean; onRead: (ayah: Ayah) => void }) {
  const buttonFocused = useRef(false);
  const chip = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (props.done && buttonFocused.current) chip.current?.focus();
    buttonFocused.current = false;
  }, [props.done]);
  if (props.done)
    return (
      <span ref={chip} className="ayah-card__read-chip" tabIndex={-1}>
        <InlineIcon icon={checkmark} />
        Read today
      </span>
    );
  return (
    <CardButton
      className="ayah-card__read"
      onFocus={() => (buttonFocused.current = true)}
      onBlur={() => (buttonFocused.current = false)}
      onClick={() => props.onRead(props.ayah)}
    >
      <InlineIcon className="card-button__start" icon={checkmark} />
      {`I read this · +${hasanatFor(props.ayah.arabic)}`}
    </CardButton>
  );
}

export interface AyahCardProps {
  readonly ayah: Ayah;
  readonly look: CardLook;
  readonly done: boolean;
  readonly bookmarked: boolean;
  /** The verse the reader opened at: only its card draws the "You left off here" line. */
  readonly framed: boolean;
  readonly highlighted: boolean;
  /** Where the card sits in the list, for the list's outer spacing. */
  readonly edge: 'first' | 'last' | null;
  readonly onRead: (ayah: Ayah) => void;
  readonly onBookmark: (ayah: Ayah) => void;
  /** The recitation control, present when the verse has an audio address. */
  readonly audio: ReactNode;
}

export function AyahCard(props: AyahCardProps) {
  const { ayah, look, done, bookmarked } = props;
  const label = bookmarked ? 'Remove bookmark' : 'Bookmark';
  return (
    <div
      className={`ayah-frame${props.highlighted ? ' ayah-frame--highlighted' : ''}${props.edge ? ` ayah-frame--${props.edge}` : ''}`}
      data-key={ayah.key}
    >
      {props.framed && (
        <div className="ayah-frame__line" aria-hidden={!props.highlighted}>
          <div>
            <InlineIcon icon={bookmark} /> You left off here
          </div>
        </div>
      )}
      <article className="ayah-card" aria-label={`Verse ${ayah.key}`}>
        <div className="ayah-card__top">
          <span className="ayah-card__key">{ayah.key}</span>
          {done && <InlineIcon className="ayah-card__done" icon={checkmarkCircle} label="Read today" />}
          <CardButton
            className={`ayah-card__bookmark${bookmarked ? ' ayah-card__bookmark--on' : ''}`}
            title={label}
            aria-label={label}
            onClick={() => props.onBookmark(ayah)}
          >
            <InlineIcon icon={bookmarked ? bookmark : bookmarkOutline} />
          </CardButton>
        </div>
        <ArabicText ayah={ayah} fontSize={look.fontSize} tajweed={look.tajweed} />
        <Translation ayah={ayah} mode={look.translation} fontSize={look.fontSize} />
        <div className="ayah-card__actions">
          {props.audio}
          <ReadButton ayah={ayah} done={done} onRead={props.onRead} />
        </div>
      </article>
    </div>
  );
}
