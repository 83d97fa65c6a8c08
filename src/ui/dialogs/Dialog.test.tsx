/*
 * Draws one dialogue row from made-up messages and checks what a person would see: name, preview,
 * time, unread count and marks. Each test goes through renderRow, which wraps the row in the
 * safe-area provider and hands back the press spy with the render result. marksShown then reads
 * the marks from the screen by their test ids. The dates are built from the day the file is
 * loaded, so that a message can count as today's.
 */
import { render, screen, fireEvent } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { describe, expect, it, vi } from 'vitest';
import type { MessageRecord } from '../../state';
import { fixtures } from '../../../test/support/fixtures';
import { Dialog } from './Dialog';

const today = new Date();
/**
 * The local calendar day as year-month-day. getMonth counts from 0, hence the + 1, and padding
 * turns 7 March 2026 into 2026-03-07.
 */
const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;

function renderRow(messages: MessageRecord[] | undefined, onPress = vi.fn()) {
  const view = render(
    <SafeAreaProvider>
      <Dialog
        user={fixtures.peer({ name: 'Zoë' })}
        userId="21"
        messages={messages}
        onPress={onPress}
      />
    </SafeAreaProvider>,
  );
  return { ...view, onPress };
}

/**
 * Filters a fixed list, so the result follows this order and not the order in which the marks are
 * drawn.
 */
const marksShown = () =>
  ['error', 'clock', 'read', 'notRead'].filter((mark) =>
    screen.queryByTestId(`dialog.mark.${mark}`),
  );

describe('Dialog row', () => {
  it('shows name, preview, the time of today and the unread pill', () => {
    const time = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9, 5).getTime();
    // The newest message comes first in the array: its text is the preview, and all three unviewed
    // messages make up the 3 in the pill.
    renderRow([
      fixtures.message({ date: todayText, time, text: 'third', myMessage: false, viewed: false }),
      fixtures.message({ text: 'second', viewed: false }),
      fixtures.message({ text: 'first', viewed: false }),
    ]);
    expect(screen.getByTestId('dialog.name').textContent).toBe('Zoë');
    expect(screen.getByTestId('dialog.preview').textContent).toBe('third');
    expect(screen.getByTestId('dialog.date').textContent).toBe('09:05');
    expect(screen.getByTestId('dialog.unread').textContent).toBe('3');
    expect(marksShown()).toEqual([]);
  });

  // Each case gives the message overrides and the exact marks expected. A failed message is also
  // marked viewed, which shows that error takes the place of read.
  it.each<[string, Partial<MessageRecord>, string[]]>([
    ['own and seen', { myMessage: true, viewed: true }, ['read']],
    ['own and not yet seen', { myMessage: true, viewed: false, senderId: '11' }, ['notRead']],
    ['failed to send', { myMessage: true, viewed: true, notSend: true }, ['error']],
    [
      'a system notice',
      { myMessage: false, viewed: true, systemMessage: true, images: [] },
      ['error'],
    ],
  ])('marks a newest message that is %s', (_, overrides, marks) => {
    renderRow([fixtures.message(overrides)]);
    expect(marksShown()).toEqual(marks);
    // This holds for the unseen own message too: viewed false there gives the notRead mark and no
    // unread count.
    expect(screen.queryByTestId('dialog.unread')).toBeNull();
  });

  it('previews a photo and a video by their kind', () => {
    const { rerender } = renderRow([
      fixtures.message({ images: [{ path: '/a.jpg', mime: 'image/jpeg' }] }),
    ]);
    expect(screen.getByTestId('dialog.preview').textContent).toBe('Photo');
    // rerender replaces the whole tree, so the provider has to be given again.
    rerender(
      <SafeAreaProvider>
        <Dialog
          user={fixtures.peer()}
          userId="21"
          messages={[fixtures.message({ images: [{ path: '/a.mp4', mime: 'video/mp4' }] })]}
          onPress={() => {}}
        />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('dialog.preview').textContent).toBe('Video');
  });

  it('draws nothing without a timed message, and a press hands on the peer id', () => {
    const { container } = renderRow([fixtures.message({ time: undefined, sending: true })]);
    expect(container.textContent).toBe('');
    // The first row is still mounted but drew nothing, so the test id below matches just one row.
    const { onPress } = renderRow([fixtures.message({})]);
    fireEvent.click(screen.getByTestId('dialogs.row.21'));
    expect(onPress).toHaveBeenCalledWith('21');
  });
});
