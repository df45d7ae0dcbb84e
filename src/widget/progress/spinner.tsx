import { useState, type CSSProperties, type ReactNode } from 'react';
import './spinner.css';

/**
 * The animations' phase: every spinner runs on the document's clock, so that a spinner that takes
 * another's place (the document's splash, a page replacing a page) goes on without a jump.
 */
function spinnerPhase(): string {
  return `-${Math.round(performance.now())}ms`;
}

/**
 * An indeterminate circular progress spinner filling a square of `size`, its arc `strokeWidth`
 * thick. The arc is drawn by two clipped half rings that only rotate, so every frame of the
 * animation is the compositor's work and none is left to the page's thread.
 */
export function Spinner({ size, strokeWidth, color }: { size: number; strokeWidth: number; color: string }): ReactNode {
  const [phase] = useState(spinnerPhase);
  const style = { width: size, height: size, color, '--spinner-stroke': `${strokeWidth}px`, '--spinner-phase': phase } as CSSProperties;
  return (
    <span className="spinner" role="presentation" style={style}>
      <span className="spinner-layer">
        <span className="spinner-clipper spinner-left">
          <span className="spinner-circle" />
        </span>
        <span className="spinner-gap">
          <span className="spinner-circle" />
        </span>
        <span className="spinner-clipper spinner-right">
          <span className="spinner-circle" />
        </span>
      </span>
    </span>
  );
}
