import { act, fireEvent, screen } from '@testing-library/react';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fixtures } from '../../../test/support/fixtures';
import {
  offlineSettings,
  renderWithApp,
  startTestApp,
  type TestApp,
} from '../../../test/support/appFixture';
import { DrawerContent } from './DrawerContent';

beforeAll(offlineSettings);
const started: TestApp[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((app) => app.remove()));
});

/** react-native-web hands a pressable its new handler in an effect: let effects run first. */
const settle = () => act(async () => {});

/** The drawer over the given spaces; the navigation it is handed records where it goes. */
async function drawer(active: string, spaces: Record<string, 'public' | 'partner'>) {
  // Each id doubles as the space's name; the value gives its type.
  const workSpaces = Object.fromEntries(
    Object.entries(spaces).map(([id, type]) => [id, fixtures.workSpace({ type, name: id })]),
  );
  const testApp = await startTestApp({ workSpaces: { active, workSpaces } });
  started.push(testApp);
  const went: unknown[] = [];
  const navigation = {
    // Every call is kept as its argument list, so one navigation reads `['AppNavigator', {...}]`.
    navigate: (...to: unknown[]) => went.push(to),
    closeDrawer: () => undefined,
  };
  // The cast holds while the drawer uses nothing of its props but `navigate` and `closeDrawer`.
  const Drawer = () => (
    <DrawerContent {...({ navigation } as unknown as DrawerContentComponentProps)} />
  );
  renderWithApp(testApp.app, [{ name: 'Drawer', component: Drawer }]);
  await screen.findByTestId('drawer.panel');
  await settle();
  // The array is still empty here; presses made later by the test add to it.
  return went;
}

describe('DrawerContent', () => {
  it.each([
    ['a partner space: the top block does nothing', '12', []],
    [
      'the public space: the top block opens the profile',
      '6',
      [['AppNavigator', { screen: 'Profile' }]],
    ],
  ])('%s', async (_name, active, expected) => {
    const went = await drawer(active, { '6': 'public', '12': 'partner' });
    fireEvent.click(screen.getByTestId('drawer.user'));
    // `open('Profile')` also passes `params: undefined`, which `toEqual` ignores. In the partner
    // space the block has no press handler, so nothing is recorded.
    expect(went).toEqual(expected);
  });

  it.each([
    ['without a public space, offers sign-up', { '12': 'partner' } as const, 0],
    ['with the public space joined, does not', { '6': 'public', '12': 'partner' } as const, 1],
  ])('"Add space" %s', async (_name, spaces, count) => {
    const went = await drawer('12', spaces);
    fireEvent.click(screen.getByLabelText('Add space'));
    // Only the count is matched, since the drawer merges it into the scanner's initial parameters.
    expect(went).toEqual([
      [
        'AppNavigator',
        { screen: 'ScanUser', params: expect.objectContaining({ isPublicWorkspaceExist: count }) },
      ],
    ]);
  });
});
