// A new user makes a public account in the browser: the form's checks, the e-mailed code,
// the avatar, signing in again on a second phone, and the ways in through another user's
// dialogue link or invitation QR code.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  captureGrey,
  closeIntroduction,
  drawerClosed,
  enterCode,
  onCameraFrame,
  openDrawer,
  pickAvatarFromGallery,
  readQr,
  requestSignUpCode,
  serveAccountScenario,
  signedUpPage,
} from './accountScenario';
import { cameraShowingImage } from './fakeCamera';
import { screenshot } from './readmeScreens';

/**
 * The tests share this one scenario object, so each signs up with usernames and addresses that no
 * other test uses.
 */
const scenario = serveAccountScenario();

/**
 * Counts matching POSTs from this call on; earlier ones are missed, so attach it before the action
 * under test. It returns a reader rather than a number so that `expect.poll` can ask again. Only
 * the end of the path is compared, without the query, so any API prefix in front matches.
 */
function postsTo(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(path)) count += 1;
  });
  return () => count;
}

describe('public sign-up', () => {
  it('checks both fields at once and sends nothing; the sixth digit submits; the avatar reaches the drawer', async () => {
    const { page, errors } = await scenario.open();
    await page.goto(scenario.server().publicUrl);
    await page.getByText('Create an account').click();
    await page.getByText('Create account').waitFor();

    const posts: string[] = [];
    // Attached once the form is open, so requests made while the app was loading do not spoil the
    // empty list expected below.
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(new URL(request.url()).pathname);
    });
    // Both values are wrong at once: three characters where four are the minimum, and an address
    // without "@". A form that stopped at the first error would show only one of the two messages.
    await page.getByTestId('auth.username').fill('abc');
    await page.getByTestId('auth.email').fill('ann.example.com');
    await page.getByTestId('auth.continue').click();
    await page.getByText('Username should be 4 characters or more').waitFor();
    await page.getByText('Please use the regular email format: name@example.com').waitFor();
    await screenshot(page, 'sign-up');
    // Checked after both messages have appeared, when the click has been handled; checked straight
    // after the click, an empty list would prove little.
    expect(posts).toEqual([]);

    const email = 'ann@example.com';
    await requestSignUpCode(page, 'ann_01', email);
    // Typed key by key, with no button pressed afterwards: reaching the avatar screen shows that
    // the last digit submitted the code.
    await page.getByTestId('code.input').pressSequentially(await scenario.codeFor(email));
    await page.getByText('Upload avatar image').waitFor({ timeout: 30_000 });

    // "Skip" goes as soon as an image is picked; "Continue" comes with it.
    expect(await page.getByTestId('uploadAvatar.continue').count()).toBe(0);
    // `count()` reads the page as it is and does not wait, so this wait makes sure the button was
    // there before its absence is checked after picking.
    await page.getByTestId('authHeader.skip').waitFor();
    await pickAvatarFromGallery(page);
    expect(await page.getByTestId('authHeader.skip').count()).toBe(0);
    await screenshot(page, 'upload-avatar');
    await page.getByTestId('uploadAvatar.continue').click();
    await closeIntroduction(page);
    await openDrawer(page);
    expect(await page.getByTestId('drawer.name').textContent()).toBe('ann_01');
    const avatar = page.getByTestId('drawer.avatar.image').locator('img');
    // The address is a server path, not a local preview, so the picture was really uploaded.
    expect(await avatar.getAttribute('src')).toMatch(/\/api\/internal\/v1\/avatars\//);
    expect(errors).toEqual([]);
  });

  it("a wrong code shows the server's reason under the cells; a digit deleted and typed again submits again", async () => {
    const { page, errors } = await scenario.open();
    await page.goto(scenario.server().publicUrl);
    await page.getByText('Create an account').click();
    const email = 'bob@example.com';
    await requestSignUpCode(page, 'bob_01', email);
    const submits = postsTo(page, '/public-partner/auth/sign-up');
    const code = await scenario.codeFor(email);
    // Changes only the first digit, so the result always differs from the real code and keeps its
    // length: 123456 becomes 923456, and 912345 becomes 012345.
    const wrong = code.startsWith('9') ? `0${code.slice(1)}` : `9${code.slice(1)}`;
    await page.getByTestId('code.input').pressSequentially(wrong);
    const error = page.getByTestId('code.error');
    await error.waitFor();
    expect(await error.textContent()).toMatch(/code/i);
    // The cells turn to the error look; the typed code stays.
    const border = await page
      .getByTestId('code.cell.0')
      .evaluate((cell) => getComputedStyle(cell).borderTopColor);
    // Computed colours come back in `rgb()` form whatever notation the style used.
    expect(border).toBe('rgb(255, 95, 95)');
    expect(await page.getByTestId('code.input').inputValue()).toBe(wrong);
    await screenshot(page, 'code-refused');

    // Moves the caret behind the last digit, so that Backspace removes that one. The same digit is
    // then typed again: the code ends up identical to the refused one, and it must still be
    // submitted a second time.
    await page.getByTestId('code.input').press('End');
    await page.getByTestId('code.input').press('Backspace');
    await page.getByTestId('code.input').press(wrong.at(-1)!);
    // One submission from the first typing and one from the retyped digit. Polled, because the
    // request follows the key press with some delay.
    await expect.poll(submits).toBe(2);
    expect(await page.getByText('Upload avatar image').count()).toBe(0);

    // A tap on a cell starts over: no error, no digits; the right code then gets through.
    await page.getByTestId('code.cell.3').click();
    await error.waitFor({ state: 'detached' });
    expect(await page.getByTestId('code.input').inputValue()).toBe('');
    // Goes to whatever element has the focus, with no locator, so it also shows that the tap on
    // the cell put the focus in the code input.
    await page.keyboard.type(code);
    await page.getByText('Upload avatar image').waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
  });

  it('signing in with the same address on a second phone lands on the same account', async () => {
    const email = 'cleo@example.com';
    // The first phone only creates the account; the page opened next is a separate phone that
    // knows nothing of it.
    await signedUpPage(scenario, 'cleo_01', email);
    const { page, errors } = await scenario.open();
    await page.goto(scenario.server().publicUrl);
    await page.getByText('Create an account').click();
    await page.getByText('Sign-in using email').click();
    await page.getByText('Sign in with email').waitFor();
    await page.getByTestId('login.email').fill('cleo.example.com');
    await page.getByTestId('login.continue').click();
    await page.getByText('E-mail is not valid').waitFor();
    await screenshot(page, 'sign-in');
    await page.getByTestId('login.email').fill(email);
    await page.getByTestId('login.continue').click();
    await enterCode(scenario, page, email, 2);
    await closeIntroduction(page);
    await page.getByTestId('dialogs.screen').waitFor();
    await openDrawer(page);
    // This name was never typed on the second phone, so it can only have come from the existing
    // account.
    expect(await page.getByTestId('drawer.name').textContent()).toBe('cleo_01');
    expect(errors).toEqual([]);
  });

  it("another user's dialogue link and invitation QR code lead through sign-up into that user's chat", async () => {
    // The clipboard permissions let the test read back the copied invitation below without a
    // browser prompt.
    const alice = await signedUpPage(scenario, 'alice_01', 'alice@example.com', {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await openDrawer(alice.page);
    await alice.page.getByTestId('drawer.invite').click();
    await alice.page
      .getByText('Invite users to chat with you by letting them scan your QR code')
      .waitFor();
    await alice.page.getByTestId('invite.qr').waitFor();
    await drawerClosed(alice.page);
    await screenshot(alice.page, 'invite');
    // The same picture is used twice: decoded here to get the link, and later shown to the fake
    // camera of another phone.
    const picture = onCameraFrame(await captureGrey(alice.page, 'invite.qr'));
    const link = readQr(picture);
    expect(link).toMatch(/^http/);

    // Without a share sheet the invitation goes to the clipboard, and the user is told.
    const text = `Hey, join me in Nimbrel Messenger for secure chatting: ${link}`;
    // An own property on `navigator` hides the browser's `share`. It must be configurable, or
    // defining the stub later would throw.
    await alice.page.evaluate(() =>
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }),
    );
    await alice.page.getByTestId('invite.share').click();
    await alice.page.getByText('Invitation copied').waitFor();
    expect(await alice.page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await alice.page.getByRole('button', { name: 'OK' }).click();
    // With one, the text goes as text: it is no address the Web Share API would take.
    await alice.page.evaluate(() =>
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Keeps the data for the test and resolves, as if the user had completed the share.
        value: async (data: ShareData) => {
          (window as unknown as { shared: ShareData }).shared = data;
        },
      }),
    );
    await alice.page.getByTestId('invite.share').click();
    // Polled because the share may be called a little after the click. The comparison is with the
    // whole object, so an extra `url` or `title` with a value would fail it.
    await expect
      .poll(() => alice.page.evaluate(() => (window as unknown as { shared?: ShareData }).shared))
      .toEqual({ text });

    // Opened as a link on a fresh phone: sign-up first, then straight into the chat.
    const linked = await scenario.open();
    await linked.page.goto(link);
    await linked.page.getByText('Create account').waitFor({ timeout: 30_000 });
    await requestSignUpCode(linked.page, 'dave_01', 'dave@example.com');
    await enterCode(scenario, linked.page, 'dave@example.com');
    await linked.page.getByTestId('chat.screen').waitFor({ timeout: 30_000 });
    await linked.page.getByText('alice_01').first().waitFor();
    // Meaningful only after the chat has appeared: sign-up through a link goes past the avatar
    // step.
    expect(await linked.page.getByText('Upload avatar image').count()).toBe(0);

    // The code as a camera sees it: the welcome scanner reads it.
    const scanned = await scenario.open(cameraShowingImage(picture));
    // This phone opens the plain public address and nothing is clicked: the sign-up form can only
    // appear because the scanner read the code from the camera picture.
    await scanned.page.goto(scenario.server().publicUrl);
    await scanned.page.getByText('Create account').waitFor({ timeout: 30_000 });
    await requestSignUpCode(scanned.page, 'erin_01', 'erin@example.com');
    await enterCode(scenario, scanned.page, 'erin@example.com');
    await scanned.page.getByTestId('chat.screen').waitFor({ timeout: 30_000 });
    await scanned.page.getByText('alice_01').first().waitFor();
    // Checked at the very end, so errors on any of the three phones during the whole scenario
    // count.
    expect([...alice.errors, ...linked.errors, ...scanned.errors]).toEqual([]);
  });
});
