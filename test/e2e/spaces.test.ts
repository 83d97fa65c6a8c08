// The spaces of one user in the browser: the profile of the public space (rename, avatar,
// deletion while the server cannot be reached) and the drawer (map order, unread badges,
// switching, leaving, a refused leave, the last space gone).
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  closeIntroduction,
  drawerClosed,
  enterCode,
  openDrawer,
  pickAvatarFromGallery,
  requestSignUpCode,
  serveAccountScenario,
  signedUpPage,
} from './accountScenario';
import { expectNoSeriousA11yViolations } from './accessibility';
import { screenshot } from './readmeScreens';

const scenario = serveAccountScenario();

function requestsTo(page: Page, method: string, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname.endsWith(path)) count += 1;
  });
  return () => count;
}

/** No server answers: every API request of the phone fails without a reply. */
const cutOff = (context: BrowserContext) => context.route('**/api/**', (route) => route.abort());
const reconnect = (context: BrowserContext) => context.unroute('**/api/**');

async function openProfile(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByTestId('profile').waitFor();
}

describe('profile', () => {
  it('renames (the drawer follows); an invalid name after a new image uploads the image and sends no rename', async () => {
    const { page, errors } = await signedUpPage(scenario, 'gina_01', 'gina@example.com');
    await openProfile(page);
    expect(await page.getByTestId('profile.email').textContent()).toBe('gina@example.com');
    expect(await page.getByTestId('authHeader.save').count()).toBe(0);

    await page.getByTestId('profile.username').fill('gina_02');
    await page.getByTestId('authHeader.save').click();
    await expect.poll(() => page.getByTestId('profile.name').textContent()).toBe('gina_02');
    expect(await page.getByTestId('authHeader.save').count()).toBe(0);

    const uploads = requestsTo(page, 'POST', '/public-partner/profile/avatar');
    const renames = requestsTo(page, 'POST', '/public-partner/profile');
    await pickAvatarFromGallery(page);
    await page.getByTestId('profile.username').fill('gina 03');
    await page.getByTestId('authHeader.save').click();
    await page
      .getByText(
        'Username can only include Latin letters (A-Z), numbers (0-9), and underscores ( _ ).',
      )
      .waitFor();
    await expect
      .poll(() => page.getByTestId('formAvatar.image').locator('img').getAttribute('src'))
      .toMatch(/\/api\/internal\/v1\/avatars\//);
    expect([uploads(), renames()]).toEqual([1, 0]);
    await screenshot(page, 'profile');

    await page.getByTestId('authHeader.back').click();
    await openDrawer(page);
    expect(await page.getByTestId('drawer.name').textContent()).toBe('gina_02');
    // Not only "Edit profile": a tap anywhere on the top block opens the profile.
    await page.getByTestId('drawer.avatar').click();
    await page.getByTestId('profile').waitFor();
    expect(errors).toEqual([]);
  });

  it('deleting the avatar while the server cannot be reached clears it; the next refresh brings it back', async () => {
    const { phone, page, errors } = await signedUpPage(scenario, 'hugo_01', 'hugo@example.com');
    await openProfile(page);
    await pickAvatarFromGallery(page);
    await page.getByTestId('authHeader.save').click();
    await expect
      .poll(() => page.getByTestId('formAvatar.image').locator('img').getAttribute('src'))
      .toMatch(/\/avatars\//);

    await cutOff(phone.context);
    await page.getByLabel('Remove the avatar image').click();
    await page.getByTestId('formAvatar.image').waitFor({ state: 'detached' });
    await reconnect(phone.context);

    // The list refreshes the own user when it opens: the server still has the picture.
    await page.reload();
    await page.getByTestId('dialogs.screen').waitFor();
    await openDrawer(page);
    await page.getByTestId('drawer.avatar.image').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('drawer', () => {
  it('lists spaces 6 and 12 in map order, counts unread dialogues, switches, and leaves', async () => {
    const { admin } = scenario.server();
    let partner = await admin.createPartner({ name: 'Harbour', type: 'partner' });
    while (Number(partner.ID) < 12)
      partner = await admin.createPartner({ name: 'Harbour', type: 'partner' });
    expect(partner.ID).toBe('12');
    const una = await admin.createUser({ partnerId: partner.ID, name: 'Una' });

    // Space 12 first, then the public space 6 through "Add space".
    const { phone, page, errors } = await scenario.open();
    await page.goto(await admin.mintJoinLink({ partnerId: partner.ID, userId: una.ID }));
    await closeIntroduction(page);
    await openDrawer(page);
    await page.getByTestId('drawer.addSpace').click();
    await page.getByText('Create an account').click();
    await requestSignUpCode(page, 'una_01', 'una@example.com');
    await enterCode(scenario, page, 'una@example.com');
    await page.getByTestId('authHeader.skip').click({ timeout: 30_000 });
    // The introduction was closed once, in space 12: it does not come back.
    await page.getByTestId('dialogs.empty').waitFor();

    // Two peers write in space 12: three messages, two dialogues.
    for (const [name, texts] of [
      ['Bob', ['one', 'two']],
      ['Carl', ['three']],
    ] as const) {
      const user = await admin.createUser({ partnerId: partner.ID, name });
      const device = await scenario.headless();
      await device.checkLink(await admin.mintJoinLink({ partnerId: partner.ID, userId: user.ID }));
      await device.checkLink(await admin.mintDialogLink({ userId: una.ID }));
      for (const text of texts) await device.handleSendMessage(una.ID, { text }, 'text');
    }

    await openDrawer(page);
    const rows = page.getByTestId('drawer.spaces').locator('[data-testid^="drawer.space."]');
    await expect
      .poll(() =>
        rows.evaluateAll((all) =>
          all.map((row) => row.getAttribute('data-testid')).filter((id) => /\.\d+$/.test(id ?? '')),
        ),
      )
      .toEqual(['drawer.space.6', 'drawer.space.12']);
    const row12 = page.getByTestId('drawer.space.12');
    await expect.poll(() => row12.getByTestId('drawer.space.unread').textContent()).toBe('2');
    expect(
      await page.getByTestId('drawer.space.6').getByTestId('drawer.space.unread').count(),
    ).toBe(0);
    // Only the active row (the public space, joined last) offers to leave.
    expect(await row12.getByTestId('drawer.space.leave').count()).toBe(0);
    // The public top block (its Settings, "Edit profile" and Invite controls) and a faded
    // row with its badge.
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'drawer');

    await page.getByTestId('drawer.space.6').getByTestId('drawer.space.leave').click();
    await page.getByText('Leave this space?').waitFor();
    await page
      .getByText('You will lose all your message history associated with the space.')
      .waitFor();
    await screenshot(page, 'leave-space');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await row12.click();
    await drawerClosed(page);
    await page.getByText('Bob').waitFor();
    await page.getByText('Carl').waitFor();

    // Switching back and leaving space 6 makes space 12 active.
    await openDrawer(page);
    await page.getByTestId('drawer.space.6').click();
    await page.getByTestId('dialogs.empty').waitFor();
    await openDrawer(page);
    await page.getByTestId('drawer.space.6').getByTestId('drawer.space.leave').click();
    await page.getByTestId('alert.confirm').click();
    await page.getByTestId('drawer.space.6').waitFor({ state: 'detached' });
    await row12.getByTestId('drawer.space.leave').waitFor();
    await page.getByText('Bob').waitFor();

    // Refused without a server: the "Error" alert, and the space stays.
    await cutOff(phone.context);
    await row12.getByTestId('drawer.space.leave').click();
    await page.getByTestId('alert.confirm').click();
    await page.getByText('An unknown error has occurred. Please try again.').waitFor();
    expect(await page.getByTestId('system-alert.title').textContent()).toBe('Error');
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await row12.count()).toBe(1);

    await reconnect(phone.context);
    await row12.getByTestId('drawer.space.leave').click();
    await page.getByTestId('alert.confirm').click();
    await page.getByText('Scan a QR code to start chatting').waitFor();
    expect(errors).toEqual([]);
  });
});
