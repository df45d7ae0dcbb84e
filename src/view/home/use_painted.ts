import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../../widget/after_next_paint';

/**
 * Whether the calling component's first frame has been painted: what it shows beyond the view can
 * wait for that, so that the frame that first shows it does not also lay out what cannot be seen.
 * The change renders as a transition.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => startTransition(() => setPainted(true))), []);
  return painted;
}
