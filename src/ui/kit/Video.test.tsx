/*
 * Checks what Video asks of the platform's player: the fit chosen from the loaded size, and the
 * address used for a stored file. The fake VideoView draws nothing and records its props on each
 * render, so a test reads the latest props and calls their onLoad itself.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Platform, VideoViewProps } from '../../platform';
import { PlatformProvider } from '../platformContext';
import { Video } from './Video';

// The player itself is the platform's; a stand-in records what the kit asks of it.
function renderVideo(uri: string, onLoad = vi.fn()) {
  const shown: VideoViewProps[] = [];
  const platform = {
    VideoView: (props: VideoViewProps) => {
      shown.push(props);
      return null;
    },
    files: { resolveForView: (url: string) => Promise.resolve(`blob:${url.slice(7)}`) },
  } as unknown as Platform;
  render(
    <PlatformProvider platform={platform}>
      <Video source={{ uri }} muted repeat onLoad={onLoad} />
    </PlatformProvider>,
  );
  return { shown, last: () => shown.at(-1)!, onLoad };
}

describe('Video', () => {
  it.each([
    ['landscape', 1920, 1080, 'contain'],
    ['square', 600, 600, 'contain'],
    ['portrait', 1080, 1920, 'cover'],
  ])('a %s video is fitted by "%s"', (_name, width, height, fit) => {
    const { last, onLoad } = renderVideo('https://media.test/v.mp4');
    // Before the size is known the fit is contain, so only the portrait case has to change.
    expect(last()).toMatchObject({ uri: 'https://media.test/v.mp4', fit: 'contain', muted: true });
    act(() => last().onLoad!({ width, height }));
    expect(last().fit).toBe(fit);
    expect(onLoad).toHaveBeenCalledTimes(1);
    // The caller's onLoad gets no arguments; the size stays inside Video.
    expect(onLoad).toHaveBeenCalledWith();
  });

  it('plays a stored attachment through the address the file system gives views', async () => {
    const { shown, last } = renderVideo('file:///documents/clip.mp4');
    // Until the first render last() is undefined and reading uri throws, which waitFor treats as a
    // reason to retry.
    await vi.waitFor(() => expect(last().uri).toBe('blob:/documents/clip.mp4'));
    // Nothing is drawn before the address is known.
    expect(shown.every((props) => props.uri === 'blob:/documents/clip.mp4')).toBe(true);
  });
});
