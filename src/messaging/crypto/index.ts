export { crypto, createCrypto, RSA_PARAMS } from './facade';
export type { CryptoFacade, CryptoOptions, EncryptedMessage, RSAKeyPair } from './facade';
export { getRandomUUID } from './uuid';
export { randomText, ALPHABET36 } from './random';
