import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../../widget/after_next_paint';

/** The components waiting for their turn to change, first come first; `turnHeld` while one renders. */
const waiting: Array<() => void> = [];
let turnHeld = false;

function takeTurns(): void {
  if (turnHeld) return;
  const next = waiting.shift();
  if (!next) return;
  turnHeld = true;
  next();
}

/** Ends the turn of the component that held it; the next one starts in a task of its own. */
function endTurn(): void {
  turnHeld = false;
  setTimeout(takeTurns, 0);
}

/**
 * Whether the calling component's first frame has been painted: what it shows beyond the view can
 * wait for that, so that the frame that first shows it does not also lay out what cannot be seen.
 * The change renders as a transition. The components that are waiting change one at a time, each
 * in a commit of its own once the one before has committed, so that what they add together (a
 * page of them) is not one long commit.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  const [turn] = useState(() => ({ held: false, run: () => {} }));
  useEffect(() => {
    turn.run = () => {
      turn.held = true;
      startTransition(() => setPainted(true));
    };
    const cancelPaint = afterNextPaint(() => {
      waiting.push(turn.run);
      takeTurns();
    });
    return () => {
      cancelPaint();
      const index = waiting.indexOf(turn.run);
      if (index >= 0) waiting.splice(index, 1);
      if (turn.held) {
        turn.held = false;
        endTurn();
      }
    };
  }, [turn]);
  useEffect(() => {
    if (!painted || !turn.held) return;
    turn.held = false;
    endTurn();
  }, [painted, turn]);
  return painted;
}
