// A message from the Send tap on one browser phone to its bubble painted on the other's
// open chat, both the real app against the development server, unthrottled. The floor:
// the same number of bytes posted by a bare page and pushed through the server's channel
// to a bare page on the other browser, painted there as one text node (no crypto, store,
// persistence or React). Both are interleaved; times are read on one clock (each page's
// time origin plus its own clock), so the two browsers' processes can be compared.
// "Painted" is the frame after the change: a requestAnimationFrame, then a task.
// Measured twice: in a new dialogue, and once the peer's dialogue holds a long history
// (the case where what grows with the list shows), sent by a second device of the sender.
import type { Page } from 'playwright-core';
import { UNTHROTTLED_SENDS } from '../server';
import { TEST_KEYS } from '../server/testing/keys';
import { configure } from '../src/config';
import { crypto, getRandomUUID } from '../src/messaging';
import { bubbleOf, joinedPhone, openChatByLink, type ChatPhone } from '../test/e2e/chatPhones';
import { headlessApp } from '../test/e2e/headlessApp';
import { knowPeer } from '../test/support/knowPeer';
import { startScenarioServer, WEB_ROOT, type ScenarioServer } from '../test/e2e/scenarioServer';
import { median, report } from './report';
import { buildApp } from './webBuilds';

const RUNS = 9;
/** The messages of the long dialogue. */
const HISTORY = 2_000;

/**
 * In the page: `__paintedAt(test)` resolves with the epoch time a matching node is painted.
 * Evaluated through the debugging channel: the page's policy refuses inline script tags.
 */
const WATCH_PAINT = `window.__paintedAt = (matches) => new Promise((done) => {
  const painted = () =>
    requestAnimationFrame(() => setTimeout(() => done(performance.timeOrigin + performance.now())));
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!matches(node)) continue;
        observer.disconnect();
        return painted();
      }
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
});`;

/** The epoch time of the next pointerdown in the page. */
async function watchTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number };
    addEventListener(
      'pointerdown',
      (event) => (w.__tapAt = performance.timeOrigin + event.timeStamp),
      {
        capture: true,
        once: true,
      },
    );
  });
}

/**
 * The floor's bare pages are tabs beside the phones' app pages: whichever pair is measured
 * is brought in front first, as the chat a user watches is. A tab behind another draws its
 * frames late, and a bubble's paint waits for a frame.
 */
const inFront = (...pages: Page[]) => Promise.all(pages.map((page) => page.bringToFront()));

const tapAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);

/** The app: Send tapped on `from`, its bubble painted in `to`'s open chat. */
async function appSend(from: ChatPhone, to: ChatPhone, text: string): Promise<number> {
  await inFront(from.page, to.page);
  await to.page.evaluate((wanted) => {
    const w = window as unknown as Record<string, unknown>;
    const paintedAt = w.__paintedAt as (matches: (node: Node) => boolean) => Promise<number>;
    w.__painted = paintedAt((node) => (node.textContent ?? '').includes(wanted));
  }, text);
  const input = from.page.getByTestId('chat.composer.input').last();
  await input.fill(text);
  await watchTap(from.page);
  await from.page.getByTestId('chat.composer.send').last().click();
  const painted = await to.page.evaluate(
    () => (window as unknown as { __painted: Promise<number> }).__painted,
  );
  await bubbleOf(to.page, text).waitFor();
  return painted - (await tapAt(from.page));
}

interface FloorEnd {
  page: Page;
  token: string;
  deviceId: string;
  publicKey: string;
  userId: string;
}

/**
 * A bare page served by the server itself at its origin (an API path it does not know,
 * whose reply is a short JSON text): the post is same-origin as the app's, and the page
 * may open the loopback channel (a page the browser was handed by the test may not).
 */
async function barePage(phone: ChatPhone, server: ScenarioServer): Promise<Page> {
  const page = await phone.phone.context.newPage();
  await page.goto(`${server.publicUrl}/api/bench-floor`);
  await page.evaluate(`${WATCH_PAINT};undefined`);
  return page;
}

/** A device that joins through a link by the REST call alone, in a bare page of `phone`. */
async function floorEnd(
  server: ScenarioServer,
  phone: ChatPhone,
  partnerId: string,
  key: string,
): Promise<FloorEnd> {
  const link = await server.admin.mintJoinLink({ partnerId });
  const joined = (await (
    await fetch(link, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ key, meta: { Brand: 'bench' } }),
    })
  ).json()) as { User: { ID: string }; CurrentDeviceID: string; CurrentDeviceToken: string };
  return {
    page: await barePage(phone, server),
    token: joined.CurrentDeviceToken,
    deviceId: joined.CurrentDeviceID,
    publicKey: key,
    userId: String(joined.User.ID),
  };
}

/** The receiving bare page: subscribed to its device's frames, each painted as a text node. */
async function listen(server: ScenarioServer, end: FloorEnd): Promise<void> {
  await end.page.evaluate(
    ({ url, token }) =>
      new Promise<void>((open) => {
        const socket = new WebSocket(url);
        socket.onopen = () => {
          socket.send(JSON.stringify({ type: 'subscribe', topics: [`messages:${token}`] }));
          open();
        };
        socket.onmessage = (event) => {
          const frame = JSON.parse(String(event.data)) as { ID?: string; Payload?: string };
          if (frame.ID !== undefined) {
            document.body.appendChild(document.createTextNode(frame.Payload ?? ''));
          }
        };
      }),
    { url: server.socketUrl, token: end.token },
  );
}

/** The floor: `bytes` of payload posted by `from`'s page, painted in `to`'s page. */
async function floorSend(
  server: ScenarioServer,
  from: FloorEnd,
  to: FloorEnd,
  tag: string,
  bytes: number,
): Promise<number> {
  const payload = tag + 'x'.repeat(Math.max(0, bytes - tag.length));
  await inFront(from.page, to.page);
  await to.page.evaluate((wanted) => {
    const w = window as unknown as Record<string, unknown>;
    const paintedAt = w.__paintedAt as (matches: (node: Node) => boolean) => Promise<number>;
    w.__painted = paintedAt((node) => (node.textContent ?? '').startsWith(wanted));
  }, tag);
  const sentAt = await from.page.evaluate(
    async ({ url, body }) => {
      const at = performance.timeOrigin + performance.now();
      const reply = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      if (!reply.ok) throw new Error(`the floor's post was refused (${reply.status})`);
      return at;
    },
    {
      url: `${server.apiUrl}api/internal/v1/users/messages?token=${from.token}`,
      body: JSON.stringify({
        ReceiverID: to.userId,
        Recipients: {
          [to.deviceId]: { DeviceId: to.deviceId, PublicKey: to.publicKey, Payload: payload },
        },
        MessageType: 'text',
      }),
    },
  );
  const painted = await to.page.evaluate(
    () => (window as unknown as { __painted: Promise<number> }).__painted,
  );
  return painted - sentAt;
}

/**
 * Gives `to`'s dialogue with `from` a history of `count` texts: a second device of `from`'s
 * user, headless in this process, posts them over the real send path (50 at a time), and
 * the clock waits until `to` shows the last one and the server holds nothing more for it.
 */
async function history(
  server: ScenarioServer,
  partnerId: string,
  from: ChatPhone,
  to: ChatPhone,
  count: number,
): Promise<void> {
  configure({ API_URL: server.apiUrl, SOCKET_CHANNEL: server.socketUrl });
  const second = await headlessApp();
  try {
    const { app } = second;
    await app.checkLink(await server.admin.mintJoinLink({ partnerId, userId: from.userId }));
    await knowPeer(app, server.admin, to.userId);
    const workspaceId = app.getActiveWorkSpace();
    const text = (n: number) => `History ${n} of ${count}`;
    for (let i = 0; i < count; i += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, count - i) }, async (_, j) => {
          const id = getRandomUUID();
          const payload = {
            ...{ id, mobileId: id, date: new Date().toISOString().slice(0, 10) },
            ...{ viewed: false, senderId: from.userId, receiverId: to.userId, workspaceId },
            ...{ text: text(i + j), images: [], file: null },
          };
          await app.sendMessage(to.userId, to.userId, 'text', async (device) => ({
            event: 'message',
            data: {
              encreptedMessage: await crypto.encryptMessage(
                JSON.stringify(payload),
                device.secret ?? '',
              ),
            },
          }));
        }),
      );
    }
    await bubbleOf(to.page, text(count - 1)).waitFor({ timeout: 300_000 });
    const queued = async () => {
      const devices = await server.admin.devices(to.userId);
      return devices.reduce((sum, device) => sum + device.queueLength, 0);
    };
    while ((await queued()) > 0) await new Promise((wait) => setTimeout(wait, 100));
  } finally {
    await second.close();
  }
}

const spread = (samples: number[]) =>
  `spread ${Math.min(...samples).toFixed(1)}–${Math.max(...samples).toFixed(1)} ms`;

export default async function chatPeerBench(): Promise<void> {
  await buildApp();
  // The history goes out faster than one device may send to a real server.
  const server = await startScenarioServer(WEB_ROOT, 'index.html', UNTHROTTLED_SENDS);
  let phones: ChatPhone[] = [];
  try {
    const partner = await server.admin.createPartner({ name: 'Bench chat', type: 'partner' });
    phones = await Promise.all([
      joinedPhone(server, partner.ID, 'Alice'),
      joinedPhone(server, partner.ID, 'Bob'),
    ]);
    const [alice, bob] = phones as [ChatPhone, ChatPhone];
    await openChatByLink(server, alice, bob);
    await openChatByLink(server, bob, alice);
    for (const phone of phones) await phone.page.evaluate(`${WATCH_PAINT};undefined`);

    // The payload size the app posts for the text, read off its own request.
    let payloadBytes = 0;
    alice.page.on('request', (request) => {
      if (!request.url().includes('/users/messages')) return;
      const body = JSON.parse(request.postData() ?? '{}') as {
        Recipients?: Record<string, { Payload: string }>;
      };
      payloadBytes = Object.values(body.Recipients ?? {})[0]?.Payload.length ?? payloadBytes;
    });
    // The first message of a pair makes and exchanges its secret: not the case measured.
    await appSend(alice, bob, 'warm-up from Alice');
    await appSend(bob, alice, 'warm-up from Bob');

    const [sender, receiver] = await Promise.all([
      floorEnd(server, alice, partner.ID, TEST_KEYS[0]!),
      floorEnd(server, bob, partner.ID, TEST_KEYS[1]!),
    ]);
    await listen(server, receiver);
    await floorSend(server, sender, receiver, 'warm-up', payloadBytes);

    const measure = async (label: string, tag: string) => {
      const app: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        app.push(await appSend(alice, bob, `Message number ${i} ${tag}from Alice`));
        floor.push(await floorSend(server, sender, receiver, `floor ${tag}${i} `, payloadBytes));
      }
      report({
        name: `send tap to the bubble painted on the peer's open chat, ${label} (${spread(app)}; floor ${spread(floor)}, ${payloadBytes} bytes of payload)`,
        value: median(app),
        unit: 'ms',
        floor: median(floor),
        target: { max: 3 },
      });
    };
    await measure('new dialogue', '');
    await history(server, partner.ID, alice, bob, HISTORY);
    await measure(`dialogue of ${HISTORY} messages`, 'long ');
  } finally {
    await Promise.all(phones.map((phone) => phone.phone.close()));
    await server.stop();
  }
}
