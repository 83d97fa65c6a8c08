// The facade uses the platform's codec: the fastest one the runtime offers.
import { pickBase64 } from '../../platform';

export { tableBase64 } from '../../platform';

/** The codec the facade uses unless one is given to createCrypto. */
export const defaultBase64 = pickBase64();
