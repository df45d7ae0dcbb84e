import { describe, expect, it } from 'vitest';
import { MarkSignal } from './mark_signal';

type Item = { name: string; marked: boolean };

/** A signal over items a, b, c, with a log of what each listener heard. */
function fixture() {
  const items = { a: { name: 'a', marked: false }, b: { name: 'b', marked: false }, c: { name: 'c', marked: false } };
  const signal = new MarkSignal<Item>((item) => item.marked);
  const heard: string[] = [];
  const stops = [
    signal.of(items.a).listen(() => heard.push('a')),
    signal.of(items.b).listen(() => heard.push('b')),
    signal.of(items.b).listen(() => heard.push('b2')),
    signal.listenAll(() => heard.push('all')),
  ];
  return { items, signal, heard, stops };
}

describe('MarkSignal', () => {
  it.each<[string, (f: ReturnType<typeof fixture>) => void, string[]]>([
    ['one item: its listeners and those of every change', ({ signal, items }) => signal.changed(items.b), ['b', 'b2', 'all']],
    ['an item nobody follows: only those of every change', ({ signal, items }) => signal.changed(items.c), ['all']],
    ['every item', ({ signal }) => signal.changedAll(), ['a', 'b', 'b2', 'all']],
    [
      'after a listener stops',
      ({ signal, items, stops }) => {
        stops[1]();
        signal.changed(items.b);
      },
      ['b2', 'all'],
    ],
    [
      'every item, when a listener stops another before its turn',
      ({ signal, items, stops, heard }) => {
        signal.of(items.a).listen(() => {
          stops[1]();
          heard.push('a2');
        });
        signal.changedAll();
      },
      ['a', 'a2', 'b2', 'all'],
    ],
  ])('tells of a change of %s', (_case, act, expected) => {
    const f = fixture();
    act(f);
    expect(f.heard).toEqual(expected);
  });

  it('answers one source per item, reading its mark when asked', () => {
    const { signal, items } = fixture();
    const source = signal.of(items.a);
    expect(signal.of(items.a)).toBe(source);
    expect(source.isMarked()).toBe(false);
    items.a.marked = true;
    expect(source.isMarked()).toBe(true);
  });
});
