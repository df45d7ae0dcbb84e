import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import './tap_row.css';

/** The class of a row whose whole area is its `TapAction`'s tap target. */
export const TAP_ROW = 'tap-row';
/** The class of a control inside a tap row, drawn above the row's action (see `CachedImage`). */
export const TAP_ROW_CONTROL = 'tap-row-control';

/**
 * The one action of a row marked with `TAP_ROW`: its content (the row's text) names it, and its
 * tap area covers the whole row. The rest of the row (covers, marks) stays outside it.
 */
export function TapAction({ onTap, link = false, label, pressed, className, style, children, ref }: {
  onTap: () => void;
  /** A link for assistive technology (the action opens a page), Enter opens it too; a button otherwise. */
  link?: boolean;
  /** The name, where the content does not give one. */
  label?: string;
  /** A toggle's state (a button only). */
  pressed?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  /** Called with the action's element. */
  ref?: (element: HTMLElement | null) => void;
}): ReactNode {
  const classes = className ? `tap-action ${className}` : 'tap-action';
  if (link) {
    return (
      <div
        ref={ref}
        role="link"
        tabIndex={0}
        aria-label={label}
        className={classes}
        style={style}
        onClick={() => onTap()}
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key === 'Enter') onTap();
        }}
      >
        {children}
      </div>
    );
  }
  return (
    <button ref={ref} type="button" aria-label={label} aria-pressed={pressed} className={classes} style={style} onClick={() => onTap()}>
      {children}
    </button>
  );
}
