// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useBloc, useBlocStream } from './use_bloc_stream';
import { ValueStream } from './value_stream';
import { TabShownContext } from '../widget/tab_shown';

class CounterBloc {
  readonly subject = new ValueStream<string>();
  disposed = false;
  dispose(): void {
    this.disposed = true;
    this.subject.close();
  }
}

let renders = 0;
let current: CounterBloc | null = null;

function Screen() {
  const bloc = useBloc(() => new CounterBloc());
  current = bloc;
  const status = useBlocStream(bloc.subject);
  renders++;
  return <div data-testid="status">{status ?? 'none'}</div>;
}

const tick = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('useBloc and useBlocStream', () => {
  it('keeps one live holder under StrictMode, re-renders on equal values, disposes on unmount', async () => {
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    await tick();
    const bloc = current!;
    expect(bloc.disposed).toBe(false);
    expect(screen.getByTestId('status').textContent).toBe('none');

    await act(async () => bloc.subject.add('SUCCESS'));
    expect(screen.getByTestId('status').textContent).toBe('SUCCESS');
    const before = renders;
    await act(async () => bloc.subject.add('SUCCESS'));
    expect(renders).toBeGreaterThan(before);

    view.unmount();
    await tick();
    expect(bloc.disposed).toBe(true);
  });

  it('under a tab that is not shown, delivers every value too, the last one winning', async () => {
    const view = render(
      <TabShownContext value={false}>
        <Screen />
      </TabShownContext>,
    );
    await tick();
    const bloc = current!;
    await act(async () => {
      bloc.subject.add('LOADING');
      bloc.subject.add('SUCCESS');
    });
    expect(screen.getByTestId('status').textContent).toBe('SUCCESS');
    view.rerender(
      <TabShownContext value>
        <Screen />
      </TabShownContext>,
    );
    await act(async () => bloc.subject.add('ERROR'));
    expect(screen.getByTestId('status').textContent).toBe('ERROR');
    view.unmount();
  });
});
