// A network that goes away without a word: the browser's offline switch, and a server that
// stops answering. The header says "Connecting..." meanwhile, and what was written while
// offline goes out by itself, once, when the channel is open again.
import type { Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogging } from '../../src/log';
import { launchPhone, type Phone } from './browser';
import { headlessPhone, onTop, write, type ChatPhone, type HeadlessPhone } from './chatPhones';
import { startScenarioServer, type ScenarioServer } from './scenarioServer';

let server: ScenarioServer;
let phone: Phone;
let page: Page;
let alice: ChatPhone;
let bob: HeadlessPhone;
/** While true, the channel's traffic is dropped and new connections are turned away. */
let silent = false;

beforeAll(async () => {
  setLogging(false);
  server = await startScenarioServer();
  const partner = await server.admin.createPartner({ name: 'Network Space', type: 'partner' });
  bob = await headlessPhone(server, partner.ID, 'Bob');
  phone = await launchPhone();
  page = await phone.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The page's clock runs as usual; the keep-alive's 25 s are skipped over when asked.
  await page.clock.install();
  const user = await server.admin.createUser({ partnerId: partner.ID, name: 'Alice' });
  await page.goto(await server.admin.mintJoinLink({ partnerId: partner.ID, userId: user.ID }));
  await page.getByTestId('training.skip').click({ timeout: 60_000 });
  alice = { page, errors, userId: String(user.ID), name: 'Alice', phone };
  await page.goto(await server.admin.mintDialogLink({ userId: bob.userId }));
  await onTop(page).getByTestId('header.title').getByText('Bob').waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  await Promise.all([phone?.close(), bob?.close()]);
  await server?.stop();
});

const connecting = () => onTop(page).getByText('Connecting...');

const receivedByBob = (text: string) =>
  (bob.app.store.getState().dialogs[alice.userId]?.messages ?? []).filter((m) => m.text === text);

async function closeAlerts() {
  const alert = page.getByTestId('system-alert');
  await alert.first().waitFor();
  while ((await alert.count()) > 0) {
    await alert.first().getByRole('button', { name: 'Close' }).click();
  }
}

function routeChannel(ws: WebSocketRoute) {
  if (silent) {
    void ws.close();
    return;
  }
  const upstream = ws.connectToServer();
  ws.onMessage((message) => {
    if (!silent) upstream.send(message);
  });
  upstream.onMessage((message) => {
    if (!silent) ws.send(message);
  });
}

describe('a network that goes away silently', () => {
  it('offline: "Connecting..." at once; a message written meanwhile arrives once, without a tap, when back online', async () => {
    await onTop(page).getByTestId('chat.composer.input').waitFor();
    await connecting().waitFor({ state: 'detached', timeout: 30_000 });
    await phone.context.setOffline(true);
    await connecting().waitFor({ timeout: 15_000 });
    await write(page, 'Written while offline');
    await closeAlerts();
    await phone.context.setOffline(false);
    await expect
      .poll(() => receivedByBob('Written while offline').length, { timeout: 30_000 })
      .toBe(1);
    await connecting().waitFor({ state: 'detached', timeout: 30_000 });
    expect(receivedByBob('Written while offline')).toHaveLength(1);
  });

  it('a server that stops answering pings is given up: "Connecting..." until it answers again', async () => {
    // The platform keeps the socket constructor it found at start: the route goes in
    // before a new start of the app, in a new tab of the same browser.
    await page.close();
    await phone.context.routeWebSocket(/\/ws$/, routeChannel);
    page = await phone.context.newPage();
    await page.clock.install();
    await page.goto(server.publicUrl);
    await page.getByTestId('dialogs.screen').waitFor({ timeout: 30_000 });
    await connecting().waitFor({ state: 'detached', timeout: 30_000 });

    silent = true;
    // One ping interval, then its reply deadline.
    await page.clock.fastForward(15_000);
    await page.clock.fastForward(10_000);
    await connecting().waitFor({ timeout: 15_000 });
    silent = false;
    await connecting().waitFor({ state: 'detached', timeout: 30_000 });
  });
});
