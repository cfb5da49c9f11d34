// One verse of the list with its recitation controls. Every prop is a value or a callback that
// stays the same while the reader scrolls, so the list's re-render on each scroll step passes over
// the cards already on screen instead of drawing them again.
import { memo } from 'react';
import type { Ayah } from '../../data/models';
import type { AudioCache } from '../../services/audio_cache';
import { AudioButton, type AudioPhase } from './audio_controls';
import { AyahCard, type CardLook } from './ayah_card';
import { PlayFromHereButton } from './recital_controls';

export interface VerseItemProps {
  readonly ayah: Ayah;
  readonly look: CardLook;
  readonly done: boolean;
  readonly bookmarked: boolean;
  readonly highlighted: boolean;
  readonly edge: 'first' | 'last' | null;
  readonly phase: AudioPhase;
  readonly cache: AudioCache;
  /** Changes whenever the saved recitations change. */
  readonly audioVersion: number;
  readonly onRead: (ayah: Ayah) => void;
  readonly onBookmark: (ayah: Ayah) => void;
  readonly onPlay: (ayah: Ayah) => void;
  readonly onPlayFrom: (ayah: Ayah) => void;
}

export const VerseItem = memo(function VerseItem(props: VerseItemProps) {
  const { ayah } = props;
  return (
    <AyahCard
      ayah={ayah}
      edge={props.edge}
      look={props.look}
      done={props.done}
      bookmarked={props.bookmarked}
      highlighted={props.highlighted}
      onRead={props.onRead}
      onBookmark={props.onBookmark}
      audio={
        ayah.audioUrl === null ? null : (
          <span className="ayah-card__audio">
            <AudioButton
              ayah={ayah}
              phase={props.phase}
              cache={props.cache}
              version={props.audioVersion}
              onPlay={props.onPlay}
            />
            <PlayFromHereButton ayah={ayah} onPlayFrom={props.onPlayFrom} />
          </span>
        )
      }
    />
  );
});
