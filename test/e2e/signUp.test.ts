// A new user makes a public account in the browser: the form's checks, the e-mailed code,
// the avatar, and signing in again on a second phone.
import { describe, expect, it } from 'vitest';
import { pickAvatarFromGallery, requestSignUpCode, serveAccountScenario } from './accountScenario';

const scenario = serveAccountScenario();

describe('public sign-up', () => {
  it('checks both fields at once, sends nothing for bad input, and the sixth digit submits', async () => {
    const { page, errors } = await scenario.open();
    await page.goto(scenario.server().publicUrl);
    await page.getByText('Create an account').click();
    await page.getByText('Create account').waitFor();

    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(new URL(request.url()).pathname);
    });
    await page.getByTestId('auth.username').fill('abc');
    await page.getByTestId('auth.email').fill('ann.example.com');
    await page.getByTestId('auth.continue').click();
    await page.getByText('Username should be 4 characters or more').waitFor();
    await page.getByText('Please use the regular email format: name@example.com').waitFor();
    expect(posts).toEqual([]);

    const email = 'ann@example.com';
    await requestSignUpCode(page, 'ann_01', email);
    const code = await scenario.codeFor(email);
    await page.getByTestId('code.input').pressSequentially(code);
    await page.getByText('Upload avatar image').waitFor({ timeout: 30_000 });

    // "Skip" goes as soon as an image is picked; "Continue" comes with it.
    expect(await page.getByTestId('uploadAvatar.continue').count()).toBe(0);
    await page.getByTestId('authHeader.skip').waitFor();
    await pickAvatarFromGallery(page);
    expect(await page.getByTestId('authHeader.skip').count()).toBe(0);
    await page.getByTestId('uploadAvatar.continue').click();
    await page.getByTestId('dialogs.screen').waitFor();
    expect(errors).toEqual([]);
  });
});
