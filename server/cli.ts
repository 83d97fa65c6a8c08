// The operator console of the development server: admin commands typed at the terminal,
// links printed as URLs and terminal QR codes, and new development-outbox mails shown.
import { createInterface } from 'node:readline';
import qrcode from 'qrcode-terminal';
import type { PartnerRecord } from './records';
import type { RunningServer } from './startServer';

export function printLink(label: string, url: string): void {
  console.log(`${label}: ${url}`);
  qrcode.generate(url, { small: true }, (code) => console.log(code));
}

/** Shows every mail that lands in the development outbox (no SMTP configured). */
export function showOutbox(server: RunningServer): () => void {
  return server.admin.onMail((mail) => {
    console.log(`\n--- mail to ${mail.to} (${mail.sentAt}) ---\n${mail.subject}\n${mail.text}`);
  });
}

/** Prints who joined through a link, with the user id that `dialog` and `notice` take. */
export function showJoins(server: RunningServer): () => void {
  return server.admin.onJoin((j) => {
    console.log(
      `\nuser ${j.userId} "${j.userName}" joined "${j.partnerName}" (partner ${j.partnerId}) ` +
        `with device ${j.deviceId}`,
    );
  });
}

/** The first partner space (not the public one), created as "Demo" when there is none. */
async function demoPartner(server: RunningServer): Promise<PartnerRecord> {
  const existing = (await server.admin.partners()).find((p) => p.Type !== 'public');
  if (existing) return existing;
  const partner = await server.admin.createPartner({ name: 'Demo', type: 'partner' });
  console.log(`created demo partner ${partner.ID} "${partner.Name}"`);
  return partner;
}

/** On a fresh data directory: a demo partner and a join link to it, printed. */
export async function announceDemo(server: RunningServer): Promise<void> {
  const partner = await demoPartner(server);
  printLink(
    `join link for "${partner.Name}" (single use; "join" mints another)`,
    await server.admin.mintJoinLink({ partnerId: partner.ID }),
  );
}

const NOTICE_USAGE = 'usage: notice <fromUserId> <toUserId> [--stackable] <text>';

const HELP = `commands:
  partner <type> <name>              create a partner (space)
  partners                           list partners
  join [partnerId [userId]]          mint a single-use join link (URL and QR); without a
                                     partner, for the demo partner
  users                              list users: id, name, partner, online, devices
  dialog <userId>                    mint a user's dialogue link
  notice <fromUserId> <toUserId> [--stackable] <text>
                                     send a notice (the text may hold <a href> anchors)
  block <userId>                     block a user
  devices <userId>                   list a user's devices
  outbox                             show the development outbox
  help | quit`;

export async function runCommand(server: RunningServer, line: string): Promise<void> {
  const [command, ...args] = line.trim().split(/\s+/);
  const { admin } = server;
  switch (command) {
    case undefined:
    case '':
      return;
    case 'partner': {
      const [type, ...name] = args;
      if (!type || name.length === 0) return console.log('usage: partner <type> <name>');
      const p = await admin.createPartner({ name: name.join(' '), type });
      return console.log(`partner ${p.ID} "${p.Name}" (${p.Type})`);
    }
    case 'partners':
      for (const p of await admin.partners()) console.log(`${p.ID}\t${p.Type}\t${p.Name}`);
      return;
    case 'join': {
      const [partnerId = (await demoPartner(server)).ID, userId] = args;
      return printLink(
        'join link',
        await admin.mintJoinLink({ partnerId, ...(userId ? { userId } : {}) }),
      );
    }
    case 'users': {
      const users = await admin.users();
      if (users.length === 0) return console.log('none');
      for (const u of users) {
        const presence = u.blocked ? 'blocked' : u.online ? 'online' : 'offline';
        console.log(
          `${u.ID}\t${u.Name}\tpartner ${u.PartnerID}\t${presence}\tdevices ${u.devices}`,
        );
      }
      return;
    }
    case 'dialog':
      if (!args[0]) return console.log('usage: dialog <userId>');
      return printLink('dialogue link', await admin.mintDialogLink({ userId: args[0] }));
    case 'notice': {
      const [fromUserId, toUserId, ...rest] = args;
      const stackable = rest[0] === '--stackable';
      const text = (stackable ? rest.slice(1) : rest).join(' ');
      if (!fromUserId || !toUserId || !text) return console.log(NOTICE_USAGE);
      const ids = await admin.sendNotice({ fromUserId, toUserId, text, stackable });
      return console.log(`notice queued for ${ids.length} device(s)`);
    }
    case 'block':
      if (!args[0]) return console.log('usage: block <userId>');
      await admin.blockUser(args[0]);
      return console.log(`user ${args[0]} blocked`);
    case 'devices':
      if (!args[0]) return console.log('usage: devices <userId>');
      for (const d of await admin.devices(args[0])) {
        console.log(`${d.ID}\tqueued ${d.queueLength}\tbadge ${d.pendingCount}`);
      }
      return;
    case 'outbox': {
      const mails = admin.outbox();
      if (mails.length === 0) return console.log('none');
      for (const m of mails) console.log(`${m.sentAt}\t${m.to}\t${m.subject}`);
      return;
    }
    case 'help':
      return console.log(HELP);
    default:
      return console.log(`unknown command "${command}"; try help`);
  }
}

/**
 * Reads commands from the terminal; failures are printed, not thrown. "quit" or the end of
 * a terminal's input stops the server; a closed non-terminal stdin (a service, a pipe from
 * /dev/null) only ends the console, and the server keeps serving.
 */
export function runConsole(server: RunningServer, onQuit: () => void): void {
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: false });
  let quit = false;
  // Commands run one after the other, in the order typed.
  let running = Promise.resolve();
  rl.on('line', (line) => {
    if (line.trim() === 'quit') {
      quit = true;
      return rl.close();
    }
    running = running
      .then(() => runCommand(server, line))
      .catch((error: unknown) => {
        console.log(`failed: ${error instanceof Error ? error.message : String(error)}`);
      });
  });
  rl.on('close', () => {
    if (quit || process.stdin.isTTY) onQuit();
  });
}
