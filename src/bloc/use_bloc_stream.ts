import { startTransition, useEffect, useRef, useState } from 'react';
import { useTabShown } from '../widget/tab_shown';
import type { ValueStream } from './value_stream';

/**
 * Subscribes the calling component to a holder's stream and re-renders it on every delivered
 * value, an equal one included. Answers the latest value (undefined before the first).
 *
 * Under a main tab that is not shown, a value renders as a transition, which yields to the shown
 * tab's input and frames. `transition` makes every value do so that does not come from the user's
 * input (an answer from the network, a timer): for a stream whose values build much of a page (a
 * screen's data arriving), so that building it does not hold the thread. What a tap or a key
 * changes renders at once.
 */
export function useBlocStream<T>(stream: ValueStream<T>, { transition = false }: { transition?: boolean } = {}): T | undefined {
  const [delivered, setDelivered] = useState<{ value: T | undefined }>(() => ({ value: stream.value }));
  const delivery = useRef({ shown: true, transition });
  delivery.current = { shown: useTabShown(), transition };
  useEffect(
    () =>
      stream.listen((value) => {
        const { shown, transition: deferred } = delivery.current;
        if (shown && (!deferred || duringPageEvent())) setDelivered({ value });
        else startTransition(() => setDelivered({ value }));
      }),
    [stream],
  );
  return delivered.value;
}

/** Whether an event of the page is being dispatched, other than the scheduler's own messages. */
function duringPageEvent(): boolean {
  const event = typeof window === 'undefined' ? undefined : window.event;
  return event !== undefined && event.type !== 'message';
}

/**
 * Creates a screen's holder once and disposes it when the screen goes. Disposal waits a task, so
 * that the unmount and remount that StrictMode runs in development keep the same holder.
 */
export function useBloc<B extends { dispose(): void }>(create: () => B): B {
  const holder = useRef<B | null>(null);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  holder.current ??= create();
  const bloc = holder.current;
  useEffect(() => {
    if (pendingDispose.current !== null) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = null;
    }
    return () => {
      pendingDispose.current = setTimeout(() => {
        pendingDispose.current = null;
        bloc.dispose();
      }, 0);
    };
  }, [bloc]);
  return bloc;
}
