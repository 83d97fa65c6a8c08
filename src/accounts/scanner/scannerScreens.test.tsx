/*
 * Renders each scanner route in a test app and checks what the user sees for a given kind of
 * active space and set of route parameters. A case first shapes the stored spaces, then the app is
 * started and the single route rendered, and the texts, back arrow and panels are compared with
 * the table.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fixtures } from '../../../test/support/fixtures';
import { initialScannerParams } from '../../ui';
import {
  offlineSettings,
  renderWithApp,
  startTestApp,
  type TestApp,
} from '../../../test/support/appFixture';
import { QRScanner } from './QRScanner';
import { UserScanner } from './UserScanner';

beforeAll(offlineSettings);
const started: TestApp[] = [];
// Emptying the list with splice while removing the apps means that none is removed a second time
// after the next test.
afterEach(async () => {
  await Promise.all(started.splice(0).map((app) => app.remove()));
});

/**
 * With null the app starts without any space entry; otherwise it gets exactly one space, 'a',
 * which is also the active one.
 */
function spaces(activeType: string | null) {
  if (activeType === null) return {};
  return {
    workSpaces: { active: 'a', workSpaces: { a: fixtures.workSpace({ type: activeType }) } },
  };
}

interface Case {
  what: string;
  screen: 'QRScanner' | 'ScanUser';
  activeType: string | null;
  params: object;
  header: string;
  backArrow: boolean;
  panel: 'scanner.invitePanel' | 'scanner.signUpPanel' | null;
}

/**
 * For ScanUser the panel depends on the parameters alone: isPublicWorkspaceExist of 1 hides it,
 * while 0 or a missing value is falsy and shows sign-up. The active type in those rows only makes
 * the surroundings fit.
 */
const cases: Case[] = [
  {
    what: 'QRScanner in a public space offers invitations',
    screen: 'QRScanner',
    activeType: 'public',
    params: initialScannerParams.QRScanner,
    header: 'Scan a QR code.',
    backArrow: true,
    panel: 'scanner.invitePanel',
  },
  {
    what: 'QRScanner in a partner space shows no panel',
    screen: 'QRScanner',
    activeType: 'partner',
    params: initialScannerParams.QRScanner,
    header: 'Scan a QR code.',
    backArrow: true,
    panel: null,
  },
  {
    what: 'the first screen without a space welcomes, with no back arrow',
    screen: 'ScanUser',
    activeType: null,
    params: initialScannerParams.noSpaceScanUser,
    header: 'Scan a QR code to start chatting',
    backArrow: false,
    panel: 'scanner.signUpPanel',
  },
  {
    what: '"Add space" while a public space exists offers no sign-up',
    screen: 'ScanUser',
    activeType: 'public',
    params: { ...initialScannerParams.ScanUser, isPublicWorkspaceExist: 1 },
    header: 'Scan a QR code.',
    backArrow: true,
    panel: null,
  },
  {
    what: '"Add space" without a public space offers sign-up (0 counts as none)',
    screen: 'ScanUser',
    activeType: 'partner',
    params: { ...initialScannerParams.ScanUser, isPublicWorkspaceExist: 0 },
    header: 'Scan a QR code.',
    backArrow: true,
    panel: 'scanner.signUpPanel',
  },
];

describe('scanner screens', () => {
  it.each(cases)(
    '$what',
    async ({ screen: route, activeType, params, header, backArrow, panel }) => {
      const opened = await startTestApp(spaces(activeType));
      started.push(opened);
      renderWithApp(opened.app, [
        {
          name: route,
          component: route === 'QRScanner' ? QRScanner : UserScanner,
          initialParams: params,
        },
      ]);
      // Waits for the header because the screen may not be there right after rendering; the checks
      // that follow read it once, without waiting.
      await waitFor(() => expect(screen.getByTestId('scanner.header').textContent).toBe(header));
      expect(screen.getByTestId('scanner.footer').textContent).toBe(
        'Or follow a direct link using your mobile device.',
      );
      expect(screen.queryByTestId('header.back') !== null).toBe(backArrow);
      // Both panels are looked up in every case, so a null expectation demands that neither is
      // present and a wrong panel beside the right one fails too.
      for (const id of ['scanner.invitePanel', 'scanner.signUpPanel']) {
        expect(screen.queryByTestId(id) !== null).toBe(id === panel);
      }
    },
  );
});
