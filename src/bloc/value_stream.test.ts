import { describe, expect, it } from 'vitest';
import { ValueStream } from './value_stream';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ValueStream', () => {
  it('delivers after the publishing code has run on to its next wait', async () => {
    const stream = new ValueStream<number>();
    const seen: string[] = [];
    stream.listen((v) => seen.push(`got ${v}`));
    stream.add(1);
    seen.push('after add');
    await Promise.resolve();
    seen.push('after wait');
    expect(seen).toEqual(['after add', 'got 1', 'after wait']);
  });

  it('replays only the latest value to a new listener, then every later one in order', async () => {
    const stream = new ValueStream<string>();
    stream.add('a');
    stream.add('b');
    const seen: string[] = [];
    stream.listen((v) => seen.push(v));
    expect(seen).toEqual([]);
    stream.add('b');
    stream.add('c');
    await flush();
    expect(seen).toEqual(['b', 'b', 'c']);
  });

  it('sends nothing to a listener that has left, even a value already queued', async () => {
    const stream = new ValueStream<number>();
    const seen: number[] = [];
    const stop = stream.listen((v) => seen.push(v));
    stream.add(1);
    stop();
    stream.add(2);
    await flush();
    expect(seen).toEqual([]);
  });

  it('delivers values added before close, then refuses add and ignores publish', async () => {
    const stream = new ValueStream<number>();
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    stream.add(1);
    stream.close();
    expect(stream.publish(2)).toBe(false);
    expect(() => stream.add(3)).toThrow();
    await flush();
    expect(seen).toEqual([1]);
    expect(stream.value).toBe(1);
  });
});
