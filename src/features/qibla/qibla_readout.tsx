// The sensor readout: every figure behind the dial, for checking the compass by hand.
import { readoutNote, readoutRows, type ReadoutInput } from './qibla_texts';

export function QiblaReadout(props: ReadoutInput) {
  return (
    // Focusable, so the long readout can be scrolled and read from the keyboard.
    <section className="daimora-card qibla-readout" aria-label="Sensor readout" tabIndex={0}>
      <h2 className="qibla-readout__title">Sensor readout</h2>
      <dl className="qibla-readout__rows">
        {readoutRows(props).map(([label, value]) => (
          <div key={label} className="qibla-readout__row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <p className="qibla-readout__note">{readoutNote}</p>
    </section>
  );
}
