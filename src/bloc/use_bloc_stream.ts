import { startTransition, useEffect, useRef, useState } from 'react';
import { useTabShown } from '../widget/tab_shown';
import type { ValueStream } from './value_stream';

/**
 * Subscribes the calling component to a holder's stream and re-renders it on every delivered
 * value, an equal one included. Answers the latest value (undefined before the first).
 */
export function useBlocStream<T>(stream: ValueStream<T>): T | undefined {
  const [delivered, setDelivered] = useState<{ value: T | undefined }>(() => ({ value: stream.value }));
  // Under a main tab that is not shown, a value renders as a transition, which yields to the
  // shown tab's input and frames.
  const shown = useRef(true);
  shown.current = useTabShown();
  useEffect(
    () =>
      stream.listen((value) => {
        if (shown.current) setDelivered({ value });
        else startTransition(() => setDelivered({ value }));
      }),
    [stream],
  );
  return delivered.value;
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
