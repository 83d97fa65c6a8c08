// Public names of this folder; other folders import from here.
export { crypto, createCrypto, getRandomUUID } from './crypto';
export type { CryptoFacade, EncryptedMessage, RSAKeyPair } from './crypto';
