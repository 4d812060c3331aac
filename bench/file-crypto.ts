// Throughput of the encrypted file format next to raw WebCrypto AES-GCM, and PBKDF2's time.
// Run: npx tsx bench/file-crypto.ts [MiB]   (figures only; in Node the work runs inline)
import { MemoryFileSystem } from '../src/platform/fs/memory-file-system';
import { FileCryptoService } from '../src/common/secure_storage/file-crypto-service';
import { SecureUtil } from '../src/common/secure_storage/secure-util';

const MIB = 1024 * 1024;
/**
 * The size in MiB comes from the first argument, or is 32 when none is given; every throughput
 * figure divides by it.
 */
const sizeMiB = Number(process.argv[2] ?? 32);
const ROUNDS = 5;

/**
 * Runs the rounds one after another and keeps the shortest, so a slow first call or a garbage
 * collection pause in one round doesn't decide the figure.
 */
async function best(run: () => Promise<unknown>): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await run();
    min = Math.min(min, performance.now() - t0);
  }
  return min;
}

/**
 * Turns milliseconds into throughput: 32 MiB in 80 ms is 32 / 0.08, so "400.0".
 */
const mibPerS = (ms: number) => (sizeMiB / (ms / 1000)).toFixed(1);

async function main(): Promise<void> {
  const plain = SecureUtil.generateRandomBytes(sizeMiB * MIB);
  const key = SecureUtil.generateRandomBytes(32);
  const nonce = SecureUtil.generateRandomBytes(12);
  const fs = new MemoryFileSystem();
  await fs.writeFile('plain.bin', plain);

  // Imported once outside the timed rounds, so the raw figures hold the cipher work alone.
  const cryptoKey = await crypto.subtle.importKey('raw', key, 'AES-GCM', false, ['encrypt', 'decrypt']);
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, cryptoKey, plain);
  await FileCryptoService.encryptFile('plain.bin', key, 'enc.bin', fs);

  // Key, nonce and plaintext stay the same, so each round repeats the same work and its result is
  // dropped. Decryption needs this same key and nonce, or the tag check on `sealed` rejects.
  const rawEnc = await best(() => crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, cryptoKey, plain));
  const rawDec = await best(() => crypto.subtle.decrypt({ name: 'AES-GCM', iv: nonce }, cryptoKey, sealed));
  const fileEnc = await best(() => FileCryptoService.encryptFile('plain.bin', key, 'enc.bin', fs));
  const fileDec = await best(() => FileCryptoService.decryptFile('enc.bin', key, 'dec.bin', fs));

  const salt = SecureUtil.generateRandomBytes(16);
  const pbkdf2 = await best(() => SecureUtil.deriveEncryptionKey('benchmark password', salt));

  console.log(`data: ${sizeMiB} MiB, best of ${ROUNDS}, file layer: in-memory`);
  console.log(`                      file format      raw AES-GCM      format / raw`);
  // The last column divides raw time by file time, which equals the ratio of throughputs: 40 ms
  // raw against 80 ms for the file format prints 0.50, half the raw speed.
  console.log(
    `encrypt   ${`${fileEnc.toFixed(0)} ms`.padStart(10)} ${`${mibPerS(fileEnc)} MiB/s`.padStart(16)}` +
      ` ${`${mibPerS(rawEnc)} MiB/s`.padStart(16)} ${(rawEnc / fileEnc).toFixed(2).padStart(16)}`,
  );
  console.log(
    `decrypt   ${`${fileDec.toFixed(0)} ms`.padStart(10)} ${`${mibPerS(fileDec)} MiB/s`.padStart(16)}` +
      ` ${`${mibPerS(rawDec)} MiB/s`.padStart(16)} ${(rawDec / fileDec).toFixed(2).padStart(16)}`,
  );
  // The iteration count and length are fixed text, not read from `deriveEncryptionKey`, so they
  // must be kept in step with it by hand.
  console.log(`PBKDF2-HMAC-SHA256, 100,000 iterations, 32 bytes: ${pbkdf2.toFixed(0)} ms`);
}

void main();
