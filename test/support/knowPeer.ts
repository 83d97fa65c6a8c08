// Gives an application object the dialogue with a user the server knows, with that user's
// devices as the server lists them, without the round trips of a dialogue link.
import type { RunningServer } from '../../server';
import type { App } from '../../src/app';
import { newDialog } from '../../src/state';

export async function knowPeer(
  app: App,
  admin: RunningServer['admin'],
  userId: string,
): Promise<void> {
  const record = await admin.user(userId);
  if (record === undefined) throw new Error(`no user ${userId}`);
  app.store.dispatch(
    newDialog({
      workSpaceId: record.PartnerID,
      user: { id: record.ID, name: record.Name, avatar: record.Avatar, email: record.Email },
      devices: Object.fromEntries(
        Object.entries(record.Devices).map(([id, dev]) => [
          id,
          { ID: dev.ID, PublicKey: dev.PublicKey },
        ]),
      ),
    }),
  );
  app.resubscribe();
}
