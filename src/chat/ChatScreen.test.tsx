/*
 * Runs the chat screen inside a test application, and the push-wait hook on its own. A screen test
 * builds a stored document, starts an application from it, renders the Chat route for user 21,
 * then checks the drawn rows, the store, the alerts or spied application methods. The started
 * applications gather in one shared list that the clean-up empties after each test. The hook tests
 * start no application: they hand the hook mocked callbacks and move fake timers, so the full wait
 * passes at once.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react';
import { format, subDays } from 'date-fns';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getDialogByUserId } from '../state';
import { fixtures } from '../../test/support/fixtures';
import {
  offlineSettings,
  renderWithApp,
  startTestApp,
  type TestApp,
} from '../../test/support/appFixture';
import { ChatScreen } from './ChatScreen';
import { PUSH_WAIT_MS, usePushWait } from './usePushWait';

// No server answers here: the peer refresh and the read receipt fail quietly, as offline.
beforeAll(offlineSettings);

/**
 * A test that calls startTestApp itself must push the result here, or the application outlives it;
 * openChat does so for its callers.
 */
const started: TestApp[] = [];
afterEach(async () => {
  // Real timers come back first, since the hook tests leave fake ones installed and a removal that
  // waited on a timer would then hang.
  vi.useRealTimers();
  // splice(0) empties the list as it hands the applications over, so the next clean-up does not
  // remove them a second time.
  await Promise.all(started.splice(0).map((app) => app.remove()));
});

/**
 * Counted back from the present moment, so that "Today" and "Yesterday" are right on whatever day
 * the tests run: day(0) is today, day(1) yesterday.
 */
const day = (daysAgo: number) => format(subDays(new Date(), daysAgo), 'yyyy-MM-dd');
/**
 * The label expected for a day before yesterday, written like "March 5, 2024" where day() would
 * give "2024-03-05".
 */
const longDate = (daysAgo: number) => format(subDays(new Date(), daysAgo), 'MMMM d, yyyy');

/**
 * One active space, '6', and at most one dialogue, keyed by the peer's id. The workSpaceId given
 * here replaces the fixture's own, so any value but '6' puts the dialogue in a space the document
 * does not hold. An undefined dialogue leaves the map empty.
 */
function document(dialog: ReturnType<typeof fixtures.dialog> | undefined, workSpaceId = '6') {
  return {
    workSpaces: { active: '6', workSpaces: { '6': fixtures.workSpace({ name: 'Space' }) } },
    dialogs: dialog ? { '21': { ...dialog, workSpaceId } } : {},
  };
}

/**
 * Starts the application, registers it for the clean-up, then renders. The params are spread after
 * userId, so a test can add route params or replace the user.
 */
async function openChat(doc: unknown, params: object, beforeRender?: () => void) {
  const opened = await startTestApp(doc);
  started.push(opened);
  beforeRender?.();
  renderWithApp(opened.app, [
    { name: 'Chat', component: ChatScreen, initialParams: { userId: '21', ...params } },
  ]);
  return opened;
}

describe('the chat screen', () => {
  it("a second press of Send while the forward's file is still being checked sends once", async () => {
    const opened = await startTestApp(document(fixtures.dialog()));
    started.push(opened);
    const { app } = opened;
    const { files } = app.platform;
    // The forward names its picture by a path below the documents directory, so a file is written
    // there for the check to look up once it is let through.
    const writer = await files.openBase64Writer(`${files.documentsDir}/fw.jpg`);
    await writer.write('AAAA');
    await writer.close();
    // Bound before the spy takes its place: calling files.exists inside the mock would call the
    // mock again without end.
    const exists = files.exists.bind(files);
    // The check of the forward's file ends only when the test says so: both presses come
    // while it is under way, however slow the machine.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already holds the resolver when this
    // statement ends.
    const checked = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(files, 'exists').mockImplementation(async (path) => {
      await checked;
      return exists(path);
    });
    // Replaces the real send: the test counts the calls, and nothing tries to reach a server.
    const sends = vi.spyOn(app, 'handleSendMessage').mockResolvedValue('sent');
    const forwardMessage = {
      text: 'forwarded',
      userName: 'Peer',
      images: [{ path: '/fw.jpg', mime: 'image/jpeg', width: 10, height: 10 }],
    };
    renderWithApp(app, [
      { name: 'Chat', component: ChatScreen, initialParams: { userId: '21', forwardMessage } },
    ]);
    const send = await screen.findByTestId('chat.composer.send');
    fireEvent.click(send);
    // Lets pending promise callbacks and React's updates from the first press run, so the second
    // press meets the screen as that press left it.
    await act(() => Promise.resolve());
    // Looked up again, because the redraw may have put another element in place of the first
    // button.
    fireEvent.click(screen.getByTestId('chat.composer.send'));
    release();
    await waitFor(() => expect(sends).toHaveBeenCalled());
    // The wait above ends at the first send. These 300 ms of real time give a second one the
    // chance to arrive before the count is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(sends).toHaveBeenCalledTimes(1);
  });

  // The stored document's reader drops a message whose attachments cannot be read; the
  // chat draws the rest.
  it.each<[string, Record<string, unknown>]>([
    ['a list that is a text', { images: 'photo.jpg' }],
    ['an entry that is null', { images: [null] }],
    ['a type that is a number', { images: [{ path: '/a.jpg', mime: 5 }] }],
    ['a forward whose list is a text', { forwardMessage: { text: 'fw', images: 'photo.jpg' } }],
  ])('draws the chat around a stored message with %s', async (_name, odd) => {
    // The odd fields are spread last, so they override the fixture's. The well-formed second
    // message is the one whose text shows that the chat was drawn.
    const messages = [
      { ...fixtures.message({ id: 'odd', text: 'odd', date: day(0) }), ...odd },
      fixtures.message({ id: 'ok', text: 'still drawn', date: day(0) }),
    ];
    const doc = document(fixtures.dialog());
    await openChat({ ...doc, dialogs: { '21': { ...doc.dialogs['21'], messages } } }, {});
    await screen.findByText('still drawn');
  });

  it('labels the days and marks the newest incoming message viewed', async () => {
    // One message for each kind of label: today, yesterday, and 40 days back, which must show its
    // full date.
    const messages = [
      fixtures.message({ id: 'a', date: day(0), time: Date.now(), text: 'from today' }),
      fixtures.message({ id: 'b', date: day(1), time: Date.now() - 86_400_000, text: 'yesterday' }),
      fixtures.message({ id: 'c', date: day(40), time: Date.now() - 40 * 86_400_000, text: 'old' }),
    ];
    const { app } = await openChat(document(fixtures.dialog({ messages })), {});
    await screen.findByText('from today');
    expect(screen.getByTestId('header.title').textContent).toBe('Peer');
    expect(screen.getAllByTestId('chat.day').map((d) => d.textContent)).toEqual([
      'Today',
      'Yesterday',
      longDate(40),
    ]);
    expect(screen.getByText(/All messages in Nimbrel are end-to-end encrypted/)).toBeTruthy();
    // The marking reaches the store after the drawing, hence the wait. All three messages must be
    // viewed, not just the newest; a missing dialogue gives undefined, which fails the comparison
    // instead of passing it.
    await waitFor(() =>
      expect(getDialogByUserId('21', app.store.getState())?.messages?.every((m) => m.viewed)).toBe(
        true,
      ),
    );
  });

  it('hides an untimed system message, draws a timed one without menu or time, and a notice with its anchor text', async () => {
    const messages = [
      fixtures.message({ id: 'd', systemMessage: true, time: undefined, text: 'untimed' }),
      fixtures.message({ id: 'e', systemMessage: true, time: 5, text: 'refused' }),
      fixtures.message({
        id: 'f',
        notification: true,
        time: 4,
        text: 'see https://t.example',
        link: { 'https://t.example': 'the terms' },
      }),
    ].map((m) => ({ ...m, date: day(0) }));
    await openChat(document(fixtures.dialog({ messages })), {});
    await screen.findByText('refused');
    // Checked only after the timed message has appeared, so that the absence means "not drawn" and
    // not "not drawn yet".
    expect(screen.queryByText('untimed')).toBeNull();
    const refused = screen.getByTestId('message.e');
    // Searched inside this message's own element, so that the times and buttons of other rows
    // cannot affect the result.
    expect(refused.querySelector('[data-testid="message.time"]')).toBeNull();
    expect(refused.querySelector('[role="button"]')).toBeNull();
    // The address in the text is a key of the message's link map and is shown as that key's value,
    // which gives "see the terms".
    expect(screen.getByTestId('message.notice').textContent).toBe('see the terms');
  });

  it('fetches the file of each old-version message once while the chat is open', async () => {
    const file = { path: '/uploads/old', secret: 's', ivBase64: '00' };
    const messages = [
      fixtures.message({ id: 'old', date: day(0), time: 3, text: 'old version', file }),
      fixtures.message({ id: 'plain', date: day(0), time: 1, text: 'plain' }),
    ];
    const opened = await startTestApp(document(fixtures.dialog({ messages })));
    started.push(opened);
    const { app } = opened;
    // The spy must be in place before the render, because the screen asks for the files as soon as
    // it is mounted.
    const fetches = vi.spyOn(app, 'getFileFromOldVersionApp').mockResolvedValue();
    renderWithApp(app, [{ name: 'Chat', component: ChatScreen, initialParams: { userId: '21' } }]);
    await screen.findByText('plain');
    // A change of the list (the message viewed, say) draws the rows again: no second fetch.
    await waitFor(() =>
      expect(getDialogByUserId('21', app.store.getState())?.messages?.every((m) => m.viewed)).toBe(
        true,
      ),
    );
    // Comparing the whole call list proves two things: one fetch for 'old' in spite of the
    // redraws, and none for 'plain', which has no file.
    expect(fetches.mock.calls).toEqual([[{ messageId: 'old', file, userId: '21' }]]);
  });

  it('without a dialogue shows the empty state, the notice and the wait', async () => {
    // The route params alone start the wait; no dialogue has to exist for it.
    await openChat(document(undefined), { messageId: 'm9', waitMessage: true });
    await screen.findByText('No messages yet...');
    expect(await screen.findByText('Decrypting messages ...')).toBeTruthy();
    expect(screen.getByText(/All messages in Nimbrel are end-to-end encrypted/)).toBeTruthy();
    // ChatScreen passes the header no title without a dialogue, so the element is missing
    // altogether and not merely empty.
    expect(screen.queryByTestId('header.title')).toBeNull();
  });

  it('a dialogue of a space that is gone says so and leaves the active space as it was', async () => {
    const { app, platform } = await openChat(document(fixtures.dialog(), 'gone'), {});
    // The dialogue names the space 'gone' while the document holds only '6', so the switch has no
    // target and one alert opens.
    await waitFor(() => expect(platform.control.openAlerts).toHaveLength(1));
    expect(platform.control.openAlerts[0]).toMatchObject({
      message: 'You cannot write to this user',
    });
    expect(app.store.getState().workSpaces.active).toBe('6');
  });
});

describe('the wait for a pushed message', () => {
  const own = fixtures.message({ id: 'own', myMessage: true });
  const theirs = fixtures.message({ id: 'theirs' });

  // Mounts the hook with a wait for message 'm9'. Fake timers go in before the mount, or the
  // hook's timer would be a real one. Only the dialogue is a prop, so a rerender can bring new
  // messages while the callbacks stay the same functions.
  function waitHook(dialog: ReturnType<typeof fixtures.dialog> | undefined) {
    vi.useFakeTimers();
    const app = { chatEmptyReport: vi.fn() };
    const endRouteWait = vi.fn();
    const hook = renderHook(
      (props: { dialog: typeof dialog }) =>
        usePushWait({
          app,
          userId: '21',
          messageId: 'm9',
          waitMessage: true,
          dialog: props.dialog,
          endRouteWait,
        }),
      { initialProps: { dialog } },
    );
    return { app, endRouteWait, hook };
  }

  it('ends at the first new message that is not own; the report follows 10 s after a nameless start', () => {
    const start = fixtures.dialog({ user: fixtures.peer({ name: '' }), messages: [] });
    const { app, endRouteWait, hook } = waitHook(start);
    expect(hook.result.current).toBe(true);
    // The route's flag is dropped when the wait starts, not when it ends: the hook is still
    // waiting here.
    expect(endRouteWait).toHaveBeenCalledTimes(1);
    hook.rerender({ dialog: { ...start, messages: [own] } });
    expect(hook.result.current).toBe(true);
    // The own message alone left the wait running; the peer's message ends it, although its id is
    // not the awaited 'm9'.
    hook.rerender({ dialog: { ...start, messages: [theirs, own] } });
    expect(hook.result.current).toBe(false);
    // The end of the wait does not bring the report forward, nor does it cancel it: the report
    // comes when the full time has passed.
    expect(app.chatEmptyReport).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(PUSH_WAIT_MS));
    expect(app.chatEmptyReport).toHaveBeenCalledWith({ userId: '21', messageId: 'm9' });
  });

  it('gives up after 10 s, also after the screen closed, and does not start for a message already there', () => {
    const named = fixtures.dialog({ messages: [] });
    const { app, hook } = waitHook(named);
    // One millisecond short of the limit the hook still waits; the next one ends it, which pins
    // the boundary.
    act(() => vi.advanceTimersByTime(PUSH_WAIT_MS - 1));
    expect(hook.result.current).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(hook.result.current).toBe(false);
    // The peer had a name at the start: no report.
    expect(app.chatEmptyReport).not.toHaveBeenCalled();

    // With 'm9' already in the list no wait begins, so the route's flag is not touched either.
    const present = waitHook(fixtures.dialog({ messages: [fixtures.message({ id: 'm9' })] }));
    expect(present.hook.result.current).toBe(false);
    expect(present.endRouteWait).not.toHaveBeenCalled();

    // No dialogue counts as a nameless peer, so a report is due. It still comes after the unmount,
    // so its timer must not be cleared with the screen.
    const missing = waitHook(undefined);
    missing.hook.unmount();
    act(() => vi.advanceTimersByTime(PUSH_WAIT_MS));
    expect(missing.app.chatEmptyReport).toHaveBeenCalledTimes(1);
  });
});
