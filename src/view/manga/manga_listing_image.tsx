/*
 * Draws an image cropped or fitted into a box of the given size. The box is rendered whether or
 * not there is an image, so a missing src or a failed load leaves an empty area of the same size
 * and the layout around it does not move.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';

/*
 * Stand-in for the shared cached image (src/widget/cached_image.tsx) with the same props, until
 * that widget is merged; then this file only re-exports it.
 */
export interface CachedImageProps {
  src: string | null | undefined;
  alt: string;
  width: number | string;
  height: number | string;
  className?: string;
  style?: CSSProperties;
  /**
   * Loads at once; otherwise the browser may defer the image until it nears the viewport.
   */
  eager?: boolean;
  fit?: 'cover' | 'contain' | 'fill';
  placeholder?: ReactNode;
  errorView?: (retry: () => void) => ReactNode;
  reloadKey?: string | number;
  onLoad?: () => void;
  onError?: () => void;
  testId?: string;
}

export function CachedImage({ src, alt, width, height, className, style, eager, fit = 'cover', testId }: CachedImageProps): ReactNode {
  // Set by the img's error event, after which the img is no longer rendered.
  const [failed, setFailed] = useState(false);
  return (
    <div className={className} data-testid={testId} style={{ width, height, overflow: 'hidden', ...style }}>
      {src && !failed && (
        <img
          src={src}
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          onError={() => setFailed(true)}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
        />
      )}
    </div>
  );
}
