import { getAppFileSystem, type FileSystem } from '@/platform/fs';
import { checkAesKey } from './aes-gcm';
import { runFileJob } from './crypto-worker-client';

export { FileFormatError, CHUNK_SIZE, HEADER_LENGTH, FORMAT_VERSION } from './file-format';

/**
 * Chat files to and from the encrypted file format, chunk by chunk on the background worker.
 * The output appears only when the whole file has been processed; a failure leaves no partial file.
 */
export class FileCryptoService {
  static async encryptFile(input: string, key: Uint8Array, output: string, fs?: FileSystem): Promise<void> {
    checkAesKey(key);
    await runFileJob({ op: 'encryptFile', input, output, key }, fs ?? (await getAppFileSystem()));
  }

  static async decryptFile(input: string, key: Uint8Array, output: string, fs?: FileSystem): Promise<void> {
    checkAesKey(key);
    await runFileJob({ op: 'decryptFile', input, output, key }, fs ?? (await getAppFileSystem()));
  }
}
