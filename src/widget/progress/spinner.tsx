import { useState, type ReactNode } from 'react';
import './spinner.css';

/** Length of one turn of the spinner's animations (spinner.css), in ms. */
const TURN_MS = 1400;

/**
 * An indeterminate circular progress spinner filling a square of `size`. Every spinner keeps the
 * phase of one clock, so that a spinner that takes another's place goes on without a jump.
 */
export function Spinner({ size, strokeWidth, color }: { size: number; strokeWidth: number; color: string }): ReactNode {
  const [phase] = useState(() => ({ animationDelay: `-${Math.round(performance.now() % TURN_MS)}ms` }));
  const radius = Math.max(0, (size - strokeWidth) / 2);
  const centre = size / 2;
  return (
    <svg className="spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={phase}>
      <circle
        className="spinner-arc"
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="square"
        pathLength={100}
        style={phase}
      />
    </svg>
  );
}
