/*
 * Runs the dialogues screen on a started app and checks it through what is drawn and what the
 * store holds. document builds the stored state, startApp opens an app on it and notes it in
 * started, and renderScreen mounts the screen beside a scanner route. After each test the noted
 * apps are removed, so a test that calls startTestApp itself must add its app to that list. The
 * last test also uses the shared navigation variable, which DialogsWithNavigation fills once it is
 * mounted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type App } from '../../app';
import { getIsShowTraining } from '../../state';
import { fixtures } from '../../../test/support/fixtures';
import {
  offlineSettings,
  renderWithApp,
  startTestApp,
  type TestApp,
} from '../../../test/support/appFixture';
import { DialogsScreen } from './DialogsScreen';

// No server answers here: the refresh of the own user fails quietly, as offline.
beforeAll(offlineSettings);

const started: TestApp[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so the next test starts with none and no
  // app is removed twice.
  await Promise.all(started.splice(0).map((app) => app.remove()));
});

/**
 * Minutes after 10:00 on one day: a larger number means a newer message.
 */
const at = (minutes: number) => new Date(2026, 0, 1, 10, minutes).toISOString();

/**
 * Two spaces and four dialogues, each there for a reason. Elsewhere is the newest of all (minute
 * 9) but belongs to space b, and Emptied is in space a without messages, so space a should list
 * only Newer (5) and Older (1).
 */
function document(isShowTraining: boolean) {
  const dialog = (workSpaceId: string, name: string, minutes: number) =>
    fixtures.dialog({
      workSpaceId,
      user: fixtures.peer({ name }),
      messages: [fixtures.message({ time: at(minutes), date: '2026-01-01', text: `from ${name}` })],
    });
  return {
    workSpaces: {
      active: 'a',
      isShowTraining,
      workSpaces: {
        a: fixtures.workSpace({ name: 'Alpha' }),
        b: fixtures.workSpace({ name: 'Beta' }),
      },
    },
    dialogs: {
      '31': dialog('a', 'Older', 1),
      '32': dialog('b', 'Elsewhere', 9),
      '33': dialog('a', 'Newer', 5),
      '34': fixtures.dialog({
        workSpaceId: 'a',
        user: fixtures.peer({ name: 'Emptied' }),
        messages: [],
      }),
    },
  };
}

/**
 * Passing the dataDir of an earlier start opens a second app on the same stored data.
 */
async function startApp(isShowTraining: boolean, dataDir?: string) {
  const opened = await startTestApp(document(isShowTraining), dataDir);
  started.push(opened);
  return opened;
}

const ScannerStandIn = () => <Text>scanner</Text>;

function renderScreen(app: App) {
  return renderWithApp(app, [
    { name: 'Dialogs', component: DialogsScreen },
    { name: 'QRScanner', component: ScannerStandIn },
  ]);
}

/** The stack's navigation, taken from the screen under test, to cover it and come back. */
let navigation: { navigate(name: string): void; goBack(): void } | undefined;
function DialogsWithNavigation() {
  const own = useNavigation<{ navigate(name: string): void; goBack(): void }>();
  // The navigation object is handed out in an effect, so it is set only after the screen has
  // mounted.
  useEffect(() => {
    navigation = own;
  }, [own]);
  return <DialogsScreen />;
}

/**
 * The names in drawn order. queryAll gives an empty list when there are no rows, so a test can
 * also expect [].
 */
const rowNames = () => screen.queryAllByTestId('dialog.name').map((node) => node.textContent);

describe('DialogsScreen', () => {
  it('lists the active space only, newest first, and follows a change of space', async () => {
    const { app } = await startApp(true);
    renderScreen(app);
    await waitFor(() => expect(rowNames()).toEqual(['Newer', 'Older']));
    expect(screen.getByTestId('header.title').textContent).toBe('Alpha');
    expect(screen.getByTestId('dialogs.hint').textContent).toBe('Start a new dialog here.');

    // The switch is made on the app object, outside any React event, so act lets the screen redraw
    // before the checks.
    act(() => app.toggleWorkSpace('b'));
    await waitFor(() => expect(rowNames()).toEqual(['Elsewhere']));
    expect(screen.getByTestId('header.title').textContent).toBe('Beta');
  });

  it('lists a dialogue whose stored peer avatar is no address (read as none)', async () => {
    const doc = document(true);
    const odd = doc.dialogs['31'];
    const opened = await startTestApp({
      ...doc,
      dialogs: { ...doc.dialogs, '31': { ...odd, user: { ...odd.user, avatar: 5 } } },
    });
    started.push(opened);
    renderScreen(opened.app);
    await waitFor(() => expect(rowNames()).toEqual(['Newer', 'Older']));
  });

  it('says "Connecting..." under the title while the channel is not open', async () => {
    const { app } = await startApp(true);
    renderScreen(app);
    await waitFor(() => expect(rowNames()).toEqual(['Newer', 'Older']));
    // No server answers here: the channel keeps trying.
    expect(screen.getByTestId('header.status').textContent).toBe('Connecting...');
    expect(screen.getByTestId('header.title').textContent).toBe('Alpha');
  });

  it('shows the introduction until it is closed once, then never again', async () => {
    const { app, dataDir } = await startApp(false);
    const first = renderScreen(app);
    await screen.findByTestId('training');
    // The list is not mounted while the introduction is up, though the space has dialogues.
    expect(rowNames()).toEqual([]);
    fireEvent.click(screen.getByTestId('training.skip'));
    await waitFor(() => expect(screen.queryByTestId('training')).toBeNull(), { timeout: 3000 });
    expect(getIsShowTraining(app.store.getState())).toBe(true);
    expect(rowNames()).toEqual(['Newer', 'Older']);
    // Without this the second render would share the page with the first, and the row names would
    // be found twice.
    first.unmount();

    // The flag is stored: a new start on the same device opens without the introduction.
    await app.whenPersisted();
    // The document passed in again says false, so the introduction can stay away only because of
    // what the first start stored in dataDir.
    const again = await startApp(false, dataDir);
    renderScreen(again.app);
    await waitFor(() => expect(rowNames()).toEqual(['Newer', 'Older']));
    expect(screen.queryByTestId('training')).toBeNull();
  });

  it('asks before deleting a dialogue, and Delete empties it', async () => {
    const { app } = await startApp(true);
    renderScreen(app);
    await waitFor(() => expect(rowNames()).toEqual(['Newer', 'Older']));
    // A shut row draws no action: a swipe to the left uncovers it.
    expect(screen.queryByTestId('dialogs.delete.33')).toBeNull();
    const row = screen.getByTestId('dialogs.row.33');
    // Shadows the at above: here it builds a mouse event at a horizontal position, with the main
    // button held down.
    const at = (clientX: number) => ({
      clientX,
      clientY: 10,
      pageX: clientX,
      pageY: 10,
      buttons: 1,
    });
    fireEvent.mouseDown(row, at(300));
    // The drag goes from 300 to 150 in steps, 150 points to the left, well past the 55-point width
    // of the delete action.
    for (const x of [280, 250, 200, 150]) fireEvent.mouseMove(row, at(x));
    fireEvent.mouseUp(row, { ...at(150), buttons: 0 });
    fireEvent.click(await screen.findByTestId('dialogs.delete.33'));
    expect(await screen.findByText('Delete dialogue?')).toBeTruthy();
    expect(screen.getByText('All your dialogue history with this user will be lost.')).toBeTruthy();
    // The text must match in full, so this finds the button and not the title "Delete dialogue?".
    // The row's own action has only an accessibility label, which is not text.
    fireEvent.click(screen.getByText('Delete'));
    await waitFor(() => expect(rowNames()).toEqual(['Older']));
    // Deleting takes the row off the list, but the dialogue's record stays in the store with its
    // peer.
    expect(app.store.getState().dialogs['33']?.user?.name).toBe('Newer');
  });

  it('keeps its rows while covered, and shows the dialogues as they are once on top again', async () => {
    const { app } = await startApp(true);
    renderWithApp(app, [
      { name: 'Dialogs', component: DialogsWithNavigation },
      { name: 'QRScanner', component: ScannerStandIn },
    ]);
    await waitFor(() => expect(rowNames()).toEqual(['Newer', 'Older']));
    act(() => navigation?.navigate('QRScanner'));
    await screen.findByText('scanner');
    // Deleted while the scanner covers the list: the store changes, yet the unfocused screen
    // treats each new selection as equal to the one it shows, so both names stay.
    await act(() => app.deleteDialog('33'));
    expect(rowNames()).toEqual(['Newer', 'Older']);
    act(() => navigation?.goBack());
    // Back in focus, the screen compares selections normally again and picks up the deletion made
    // meanwhile.
    await waitFor(() => expect(rowNames()).toEqual(['Older']));
  });
});
