import { getMetaInfo, type DeviceMeta } from '../../net';
import type { AccountsContext } from '../context';

/** A fresh key pair and the device meta record: [private key, public key, meta]. */
export type AuthData = [privateKey: string, publicKey: string, meta: DeviceMeta];

// Every join attempt makes a new pair, even for a text that turns out to be no link.
export async function generateAuthData(ctx: AccountsContext): Promise<AuthData> {
  const [privateKey, publicKey] = await ctx.crypto.generateRSAKeys();
  const meta = await getMetaInfo(ctx.platform.deviceInfo);
  return [privateKey, publicKey, meta];
}
