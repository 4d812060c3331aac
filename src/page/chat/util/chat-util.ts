// Sealing and opening of private messages, and the member's plaintext cache:
// documents/message/<memberId>/<pmId>/<pmId>.json with the decrypted media
// beside it, all in the app's file system (the origin-private file system in a
// browser), never in localStorage or an HTTP cache.
import { base64Decode, base64Encode } from '@/common/secure_storage/bytes';
import { FileCryptoService } from '@/common/secure_storage/file-crypto-service';
import { SecureSessionKey } from '@/common/secure_storage/secure-session-key';
import { SecureUtil } from '@/common/secure_storage/secure-util';
import { ChatImageEntity, ChatVoiceEntity, StoreMessageEntity, type ChatMessageEntity } from '@/entity/chat-message';
import { ContentAttachEntity, ContentTextEntity } from '@/entity/content';
import { isJsonObject } from '@/entity/json-record';
import { parseJsonText, stringifyJson } from '@/entity/json-text';
import { downloadFile, filesPlatform, getExtension, getTemporaryPath, getUserMessagePath } from '@/util/files';
import { now } from '@/util/format';

export const PATH_EMPTY = 'path empty';
export const DECRYPT_FAILED = '解密失败';

const utf8 = new TextEncoder();

/**
 * The extension kept in a file name, letters as they are. One that would
 * reach into a folder (a dot in a folder name or in a URL's path before its
 * last segment) or is not a plain extension gives none.
 */
export function fileExtension(path: string): string {
  const extension = getExtension(path);
  return /^\.[^/\\#\p{Cc}]{1,16}$/u.test(extension) ? extension : '';
}
const fromUtf8 = new TextDecoder();

async function seal(plain: string, sessionKey: Uint8Array): Promise<{ encrypted: string; iv: string }> {
  const nonce = await SecureSessionKey.generateIV();
  const sealed = await SecureUtil.aesGcmEncrypt(nonce, sessionKey, utf8.encode(plain));
  return { encrypted: base64Encode(sealed), iv: base64Encode(nonce) };
}

async function open(message: ChatMessageEntity, sessionKey: Uint8Array): Promise<string> {
  const sealed = base64Decode(message.pmContentEncrypted ?? '');
  const nonce = base64Decode(message.pmContentIV ?? '');
  return fromUtf8.decode(await SecureUtil.aesGcmDecrypt(sealed, nonce, sessionKey));
}

function required<T>(content: T | undefined, kind: string): T {
  if (!content) throw new Error(`${kind} content missing`);
  return content;
}

/** The member's folder of one message. */
async function messageFolder(message: ChatMessageEntity): Promise<string> {
  return `${await getUserMessagePath()}/${message.pmId}`;
}

/**
 * Downloads the sealed file and decrypts it into the message folder; the
 * downloaded copy is deleted once the decryption succeeded.
 */
async function openFile(url: string, folder: string, extension: string, sessionKey: Uint8Array): Promise<string> {
  const fs = await filesPlatform.fileSystem();
  const downloaded = await downloadFile(url);
  const output = `${folder}/${now()}${extension}`;
  await FileCryptoService.decryptFile(downloaded, sessionKey, output, fs);
  await fs.delete(downloaded).catch(() => {});
  return output;
}

/** Openings in progress, by message folder. */
const opening = new Map<string, Promise<void>>();

async function decryptInto(folder: string, message: ChatMessageEntity, sessionKey: Uint8Array): Promise<void> {
  const fs = await filesPlatform.fileSystem();
  if (!(await fs.directoryExists(folder))) await fs.makeDirectory(folder);
  let content: string;
  switch (message.pmType) {
    case 1: {
      message.textContent = ContentTextEntity.of('');
      // An empty text is no failure; it is opened again next time.
      if (!message.pmContentEncrypted) return;
      content = await open(message, sessionKey);
      message.textContent.text = content;
      break;
    }
    case 6: {
      message.attachContent = new ContentAttachEntity();
      if (!message.pmContentEncrypted) throw new Error(DECRYPT_FAILED);
      content = await open(message, sessionKey);
      const json = parseJsonText(content);
      if (!isJsonObject(json)) throw new Error(DECRYPT_FAILED);
      message.attachContent = ContentAttachEntity.fromJson(json);
      break;
    }
    case 3: {
      message.imageContent ??= new ChatImageEntity();
      const url = message.pmResourceUrl;
      if (!url) throw new Error(DECRYPT_FAILED);
      content = await openFile(url, folder, fileExtension(url), sessionKey);
      message.imageContent.path = content;
      break;
    }
    case 2: {
      message.voiceContent ??= new ChatVoiceEntity();
      const url = message.pmResourceUrl;
      if (!url) throw new Error(DECRYPT_FAILED);
      // Clips are AAC in MP4 whatever the object's name says.
      content = await openFile(url, folder, '.mp4', sessionKey);
      message.voiceContent.path = content;
      break;
    }
    default:
      return;
  }
  const record = new StoreMessageEntity();
  record.pmId = message.pmId;
  record.pmType = message.pmType;
  record.content = content;
  await fs.writeFile(`${folder}/${message.pmId}.json`, utf8.encode(stringifyJson(record.toJson())));
}

export class ChatUtil {
  /** Seals a text or card in place; for a picture or clip writes the encrypted copy to upload. */
  static async encrypt(message: ChatMessageEntity, sessionKey: Uint8Array): Promise<void> {
    switch (message.pmType) {
      case 1:
      case 6: {
        const plain = message.pmType === 1 ? (message.textContent?.text ?? '') : required(message.attachContent, 'card').toString();
        const { encrypted, iv } = await seal(plain, sessionKey);
        message.pmContentEncrypted = encrypted;
        message.pmContentIV = iv;
        return;
      }
      case 2:
      case 3: {
        const content = message.pmType === 3 ? required(message.imageContent, 'image') : required(message.voiceContent, 'voice');
        if (!content.path) throw new Error(PATH_EMPTY);
        const output = `${getTemporaryPath()}/${now()}${fileExtension(content.path)}`;
        await FileCryptoService.encryptFile(content.path, sessionKey, output, await filesPlatform.fileSystem());
        content.encryptedPath = output;
        message.pmContentIV = 'iv';
        return;
      }
    }
  }

  /**
   * Opens a message in place and writes its cache record; never reads the cache.
   * Openings of one message (a row and a quote of it) run one after the other:
   * they share the message folder and the downloaded file's name.
   */
  static async decrypt(message: ChatMessageEntity, sessionKey: Uint8Array): Promise<void> {
    const folder = await messageFolder(message);
    const before = opening.get(folder) ?? Promise.resolve();
    const run = before.catch(() => {}).then(() => decryptInto(folder, message, sessionKey));
    const settled = run.catch(() => {});
    opening.set(folder, settled);
    void settled.then(() => {
      if (opening.get(folder) === settled) opening.delete(folder);
    });
    return run;
  }
  /** The cache record of a message of the same type, or nothing. */
  static async getCacheMessage(message: ChatMessageEntity): Promise<StoreMessageEntity | undefined> {
    const folder = await messageFolder(message);
    const fs = await filesPlatform.fileSystem();
    const file = `${folder}/${message.pmId}.json`;
    if (!(await fs.exists(file))) return undefined;
    let json: unknown;
    try {
      json = parseJsonText(fromUtf8.decode(await fs.readFile(file)));
    } catch {
      return undefined;
    }
    if (!isJsonObject(json)) return undefined;
    const record = StoreMessageEntity.fromJson(json);
    return record.pmType === message.pmType ? record : undefined;
  }
}
