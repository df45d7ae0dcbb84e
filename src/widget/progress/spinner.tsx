import type { ReactNode } from 'react';
import './spinner.css';

/** An indeterminate circular progress spinner filling a square of `size`. */
export function Spinner({ size, strokeWidth, color }: { size: number; strokeWidth: number; color: string }): ReactNode {
  const radius = Math.max(0, (size - strokeWidth) / 2);
  const centre = size / 2;
  return (
    <svg className="spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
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
      />
    </svg>
  );
}
