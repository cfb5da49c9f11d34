// One verse of the list with its recitation controls. Every prop is a value or a callback that
// stays the same while the reader scrolls, so the list's re-render on each scroll step passes over
// the cards already on screen instead of drawing them again.
import { memo } from 'react';
import type { Ayah } from '../../data/models';
import type { AudioCache } from '../../services/audio_cache';
import { AudioButton, type AudioPhase } from './audio_controls';
import { AyahCard, type AyahCardProps } from './ayah_card';
import { PlayFromHereButton } from './recital_controls';

export interface VerseItemProps extends Omit<AyahCardProps, 'audio'> {
  readonly phase: AudioPhase;
  readonly cache: AudioCache;
  /** Changes whenever the saved recitations change. */
  readonly audioVersion: number;
  readonly onPlay: (ayah: Ayah) => void;
  readonly onPlayFrom: (ayah: Ayah) => void;
}

export const VerseItem = memo(function VerseItem(props: VerseItemProps) {
  const { phase, cache, audioVersion, onPlay, onPlayFrom, ...card } = props;
  const { ayah } = card;
  return (
    <AyahCard
      {...card}
      audio={
        ayah.audioUrl === null ? null : (
          <span className="ayah-card__audio">
            <AudioButton ayah={ayah} phase={phase} cache={cache} version={audioVersion} onPlay={onPlay} />
            <PlayFromHereButton ayah={ayah} onPlayFrom={onPlayFrom} />
          </span>
        )
      }
    />
  );
});
