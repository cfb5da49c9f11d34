// The tajweed colour groups: compact chips above the verses, full rows in the legend sheet.
import { IonContent } from '@ionic/react';
import { useIonModal } from '../ionic/use_modal';
import { useCallback } from 'react';
import { tajweedRules } from '../../core/tajweed';
import { cssColor } from './colors';
import './reader.css';

export function TajweedLegend(props: { detailed: boolean }) {
  if (!props.detailed)
    return (
      <div className="tajweed-legend tajweed-legend--compact" aria-label="Tajweed colors">
        {tajweedRules.map((rule) => (
          <span key={rule.name} className="tajweed-legend__chip">
            <span className="tajweed-legend__dot" style={{ background: cssColor(rule.color) }} />
            {rule.label}
          </span>
        ))}
      </div>
    );
  return (
    <div className="tajweed-legend tajweed-legend--detailed">
      {tajweedRules.map((rule) => (
        <div key={rule.name} className="tajweed-legend__row">
          <span className="tajweed-legend__dot tajweed-legend__dot--row" style={{ background: cssColor(rule.color) }} />
          <span className="tajweed-legend__text">
            <strong>{rule.label}</strong>
            {'  '}
            <span className="tajweed-legend__description">{rule.description}</span>
          </span>
        </div>
      ))}
    </div>
  );
}

function TajweedLegendSheet() {
  return (
    <IonContent className="reader-sheet">
      <div className="reader-sheet__body">
        <h2 className="reader-sheet__title">Tajweed colors</h2>
        <p className="reader-sheet__hint">Colors guide pronunciation. Turn them off any time for a clean page.</p>
        <TajweedLegend detailed />
      </div>
    </IonContent>
  );
}

/** `showTajweedLegend`: opens the legend as a bottom sheet of the height it needs. */
export function useShowTajweedLegend(): () => void {
  const [present] = useIonModal(TajweedLegendSheet);
  return useCallback(() => present(sheetOptions('tajweed-legend-sheet', 'Tajweed colors')), [present]);
}

/** A bottom sheet that takes the height of its content (see `.reader-auto-sheet`). */
/** A sheet as tall as its content, named for screen readers by `label`. */
export function sheetOptions(id: string, label: string) {
  return {
    id,
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    cssClass: 'reader-auto-sheet',
    handle: true,
    htmlAttributes: { 'aria-label': label },
  };
}
