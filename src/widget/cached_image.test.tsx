// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CachedImage } from './cached_image';

afterEach(cleanup);

const box = (): HTMLElement => screen.getByTestId('cover');
const img = (): HTMLImageElement | null => box().querySelector('img');

describe('CachedImage', () => {
  it('keeps its box, shows the placeholder until the image loads, then the image', () => {
    const onLoad = vi.fn();
    render(
      <CachedImage testId="cover" src="http://b.test/images/cover/a.svg" alt="Endless Voyage" width={72} height={100}
        placeholder={<span>7</span>} onLoad={onLoad} />,
    );
    expect(box().style.width).toBe('72px');
    expect(box().style.height).toBe('100px');
    const image = screen.getByAltText('Endless Voyage') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('http://b.test/images/cover/a.svg');
    expect(image.getAttribute('loading')).toBe('lazy');
    expect(image.getAttribute('decoding')).toBe('async');
    expect(image.style.objectFit).toBe('cover');
    expect(screen.getByText('7')).toBeTruthy();

    fireEvent.load(image);
    expect(screen.queryByText('7')).toBeNull();
    expect(image.style.opacity).toBe('1');
    expect(box().dataset.status).toBe('loaded');
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('shows its own background as the default placeholder: a load only marks the box', () => {
    const view = (src: string) => <CachedImage testId="cover" src={src} alt="a" width={10} height={10} style={{ borderRadius: 2 }} />;
    const { rerender } = render(view('http://b.test/a.svg'));
    expect(box().style.background).not.toBe('');
    expect(box().style.borderRadius).toBe('2px');
    expect([...box().children]).toEqual([img()]);
    expect(img()!.style.opacity).toBe('1');
    expect(box().dataset.status).toBe('loading');
    const first = img()!;
    fireEvent.load(first);
    expect(box().dataset.status).toBe('loaded');
    // A new address starts over, though the render state never left "loading".
    rerender(view('http://b.test/b.svg'));
    expect(box().dataset.status).toBe('loading');
    // A late load or failure of the element taken out marks nothing.
    fireEvent.load(first);
    fireEvent.error(first);
    expect(box().dataset.status).toBe('loading');
    expect(img()).not.toBeNull();
    fireEvent.error(img()!);
    expect(box().dataset.status).toBe('error');
    fireEvent.click(screen.getByRole('button', { name: 'Reload image' }));
    expect(box().dataset.status).toBe('loading');
  });

  it('a flat box is placed (its fills lie over it) only while it shows a fill; a box not flat never changes class', () => {
    const placed = () => box().classList.contains('cached-image-filled');
    const view = (flat: boolean, placeholder?: ReactNode) => (
      <CachedImage testId="cover" src="http://b.test/a.svg" alt="a" width={10} height={10} flat={flat} placeholder={placeholder} />
    );
    render(view(true));
    expect(box().classList.contains('cached-image-flat')).toBe(true);
    expect(placed()).toBe(false);
    fireEvent.error(img()!);
    expect(placed()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Reload image' }));
    expect(placed()).toBe(false);
    cleanup();
    render(view(true, <span>7</span>));
    expect(placed()).toBe(true);
    fireEvent.load(img()!);
    expect(placed()).toBe(false);
    cleanup();
    render(view(false, <span>7</span>));
    const before = box().className;
    fireEvent.load(img()!);
    expect(box().className).toBe(before);
    expect(before).toBe('cached-image');
  });

  it('shows the error view on failure, and its retry asks again with a new element', () => {
    const onError = vi.fn();
    render(
      <CachedImage testId="cover" src="http://b.test/x.svg" alt="x" width="100%" height={50} eager fit="contain" onError={onError}
        errorView={(retry) => <button onClick={retry}>Load failed, click to reload</button>} />,
    );
    const first = img()!;
    expect(first.getAttribute('loading')).toBe('eager');
    fireEvent.error(first);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(img()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Load failed, click to reload' }));
    const second = img()!;
    expect(second).not.toBe(first);
    expect(second.getAttribute('src')).toBe('http://b.test/x.svg');
    expect(box().dataset.status).toBe('loading');
    fireEvent.load(second);
    expect(box().dataset.status).toBe('loaded');
  });

  it('retries on a tap of the default error view', () => {
    render(<CachedImage testId="cover" src="http://b.test/x.svg" alt="x" width={10} height={10} />);
    fireEvent.error(img()!);
    fireEvent.click(screen.getByRole('button', { name: 'Reload image' }));
    expect(img()).not.toBeNull();
  });

  it('starts over with a new element for a new address or reload key', () => {
    const view = (src: string, reloadKey?: number) => (
      <CachedImage testId="cover" src={src} alt="x" width={10} height={10} reloadKey={reloadKey} placeholder={<span>wait</span>} />
    );
    const { rerender } = render(view('http://b.test/1.svg'));
    const old = img()!;
    fireEvent.load(old);
    rerender(view('http://b.test/2.svg'));
    expect(screen.getByText('wait')).toBeTruthy();
    expect(img()!.getAttribute('src')).toBe('http://b.test/2.svg');
    fireEvent.error(img()!);
    rerender(view('http://b.test/2.svg', 1));
    expect(box().dataset.status).toBe('loading');
    expect(img()).not.toBeNull();
  });

  it.each([null, undefined, ''])('shows the error view without a request for the address %j', (src) => {
    render(<CachedImage testId="cover" src={src} alt="x" width={10} height={10} />);
    expect(img()).toBeNull();
    expect(screen.getByRole('button', { name: 'Reload image' })).toBeTruthy();
  });
});
