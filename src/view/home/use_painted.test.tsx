// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usePainted } from './use_painted';

/** Records, as it turns painted, its name and how many probes the document then shows painted. */
function Probe({ name, commits }: { name: string; commits: string[] }) {
  const painted = usePainted();
  useLayoutEffect(() => {
    if (painted) commits.push(`${name}${document.querySelectorAll('[data-painted="true"]').length}`);
  }, [painted, name, commits]);
  return <span data-painted={painted}>{name}</span>;
}

// React's own scheduler, as in a browser (not the test one, which runs each update where it is made).
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeEach(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  cleanup();
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
});

const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));
};

describe('usePainted', () => {
  it('is false in the first frame, then true, the waiting components changing one commit at a time', async () => {
    const commits: string[] = [];
    const view = render(
      <>
        <Probe name="a" commits={commits} />
        <Probe name="b" commits={commits} />
        <Probe name="c" commits={commits} />
      </>,
    );
    expect(view.container.querySelectorAll('[data-painted="true"]')).toHaveLength(0);
    await settle();
    expect(view.container.querySelectorAll('[data-painted="true"]')).toHaveLength(3);
    // Each change was a commit of its own, in the order they came.
    expect(commits).toEqual(['a1', 'b2', 'c3']);
  });

  it('a component gone while it waits does not hold up the others', async () => {
    const commits: string[] = [];
    const view = render(
      <>
        <Probe key="a" name="a" commits={commits} />
        <Probe key="b" name="b" commits={commits} />
      </>,
    );
    view.rerender(<Probe key="b" name="b" commits={commits} />);
    await settle();
    expect(commits).toEqual(['b1']);
    view.rerender(<Probe key="c" name="c" commits={commits} />);
    await settle();
    expect(commits).toEqual(['b1', 'c1']);
  });
});
