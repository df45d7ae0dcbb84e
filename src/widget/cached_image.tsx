import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';
import { CustomColor } from '../common/custom_colors';
import { TAP_ROW_CONTROL } from './tap_row';
import './cached_image.css';

export interface CachedImageProps {
  /** The image's address; absent or empty shows the error view. */
  src: string | null | undefined;
  alt: string;
  width: number | string;
  height: number | string;
  className?: string;
  style?: CSSProperties;
  /** Load at once instead of when near the viewport. */
  eager?: boolean;
  /**
   * A box that is no positioned layer while nothing lies over its picture (see cached_image.css),
   * for the rows of long lists; its own ::after (a hairline) still lies over the picture.
   */
  flat?: boolean;
  fit?: 'cover' | 'contain' | 'fill';
  /** Shown while the image loads (default: the box's own background). */
  placeholder?: ReactNode;
  /** Shown when the image fails; `retry` loads it again (default: a box that retries on tap). */
  errorView?: (retry: () => void) => ReactNode;
  /** A new value loads the image again. */
  reloadKey?: string | number;
  onLoad?: (event: SyntheticEvent<HTMLImageElement>) => void;
  onError?: (event: SyntheticEvent<HTMLImageElement>) => void;
  testId?: string;
}

type Status = 'loading' | 'loaded' | 'error';

interface ViewState {
  /** The src and reloadKey this state belongs to. */
  of: string;
  status: Status;
  /** Bumped by a retry: a new <img> element asks for the address again. */
  attempt: number;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

function DefaultErrorView({ retry }: { retry: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label="Reload image"
      className={TAP_ROW_CONTROL}
      onClick={retry}
      style={{
        ...fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        border: 'none',
        background: CustomColor.bgBtnChip,
        color: CustomColor.txtSubtitle,
        fontSize: 20,
        cursor: 'pointer',
      }}
    >
      ↻
    </button>
  );
}

/**
 * A network image in a box of fixed size, so nothing moves when it arrives: the placeholder while
 * it loads, the error view when it fails. The address is used as it stands, so the service
 * worker's image cache answers it.
 */
export function CachedImage(props: CachedImageProps): ReactNode {
  const { src, alt, width, height, className, style, eager = false, flat = false, fit = 'cover', placeholder, errorView, reloadKey, onLoad, onError, testId } = props;
  const of = `${reloadKey ?? ''}\u0000${src ?? ''}`;
  const hasSrc = typeof src === 'string' && src !== '';
  const [view, setView] = useState<ViewState>({ of, status: 'loading', attempt: 0 });
  // A new address or reload key starts over.
  let current = view;
  if (view.of !== of) {
    current = { of, status: 'loading', attempt: view.attempt + 1 };
    setView(current);
  }
  const status: Status = hasSrc ? current.status : 'error';

  const settle = (next: Status) => setView((v) => (v.of === of ? { ...v, status: next } : v));
  const retry = () => setView((v) => ({ of, status: 'loading', attempt: v.attempt + 1 }));

  // With the default placeholder (the box's own background, which a loaded image covers), a load
  // changes nothing in the page: no render, no style or layout pass. Only the box's mark records it.
  const plainPlaceholder = placeholder === undefined;
  // A flat box is placed while a fill (the error view, a placeholder of the caller's) lies over it.
  const classes = ['cached-image', className];
  if (flat) classes.push('cached-image-flat', status === 'error' || (status === 'loading' && !plainPlaceholder) ? 'cached-image-filled' : '');
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (box.current) box.current.dataset.status = status;
  }, [status, current.attempt]);

  return (
    <div
      ref={box}
      className={classes.filter(Boolean).join(' ')}
      data-testid={testId}
      style={{ width, height, background: plainPlaceholder && status !== 'error' ? CustomColor.bgBtnChip : undefined, ...style }}
    >
      {hasSrc && status !== 'error' && (
        <img
          key={current.attempt}
          src={src}
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          draggable={false}
          onLoad={(event) => {
            if (plainPlaceholder) {
              if (box.current) box.current.dataset.status = 'loaded';
            } else {
              settle('loaded');
            }
            onLoad?.(event);
          }}
          onError={(event) => {
            settle('error');
            onError?.(event);
          }}
          className="cached-image-img"
          style={{ objectFit: fit, opacity: plainPlaceholder || status === 'loaded' ? 1 : 0 }}
        />
      )}
      {status === 'loading' && !plainPlaceholder && (
        <div className="cached-image-fill" aria-hidden="true">
          {placeholder}
        </div>
      )}
      {status === 'error' && <div className="cached-image-fill">{errorView ? errorView(retry) : <DefaultErrorView retry={retry} />}</div>}
    </div>
  );
}
