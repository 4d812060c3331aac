// What a request with encrypted values needs beyond the client: the server's key (loaded when
// none is stored) and the RSA step. One module, so that both come in one file.
export { ensureServerKey } from './server-key';
export { encryptByPublicKey } from './encrypt-by-public-key';
