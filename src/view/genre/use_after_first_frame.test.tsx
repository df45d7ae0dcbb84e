// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useAfterFirstFrame } from './use_after_first_frame';

function Probe({ task }: { task: () => void }) {
  useAfterFirstFrame(task);
  return null;
}

const afterFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));

describe('useAfterFirstFrame', () => {
  it('runs the task once, after the first frame, however often the component re-renders', async () => {
    const task = vi.fn();
    const view = render(<Probe task={task} />);
    view.rerender(<Probe task={task} />);
    expect(task).not.toHaveBeenCalled();
    await afterFrame();
    view.rerender(<Probe task={task} />);
    await afterFrame();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('logs "not mounted" and runs nothing when the component is gone by then', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const task = vi.fn();
    render(<Probe task={task} />).unmount();
    await afterFrame();
    expect(task).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('not mounted');
  });
});
