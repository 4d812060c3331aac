/*
 * Runs ChatUtil's sealing, opening and record cache against an in-memory file system, with
 * downloads answered from a table of URLs. The usual path is to seal a message, copy just its
 * sealed fields into a new one, decrypt that, and then look at both the message and the JSON
 * record on disk. Messages share pmId 77 and so one folder, which lets a test plant a record there
 * or run two openings against each other. The file tests also check names, cleanup of downloaded
 * copies and what is left behind after a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { base64Decode } from '@/common/secure_storage/bytes';
import { FileCryptoService } from '@/common/secure_storage/file-crypto-service';
import { SecureUtil } from '@/common/secure_storage/secure-util';
import { ChatImageEntity, ChatMessageEntity, ChatVoiceEntity, StoreMessageEntity } from '@/entity/chat-message';
import { ContentAttachEntity, ContentTextEntity } from '@/entity/content';
import { filesPlatform } from '@/util/files';
import { ChatUtil, fileExtension } from './chat-util';
import { chatUtilFixture, type ChatUtilFixture } from './chat-util-fixture';

/**
 * Random for the run, so no expectation may name a fixed ciphertext.
 */
const key = SecureUtil.generateRandomBytes(32);
/**
 * Must agree with the fixture's default member 13 and the pmId 77 set by message(); change one and
 * the record checks look in the wrong folder.
 */
const folder = 'documents/message/13/77';
let fx: ChatUtilFixture;

// A new file system for each test, so a record written by one cannot satisfy or spoil the next.
beforeEach(async () => {
  fx = await chatUtilFixture();
});
// filesPlatform and the clock are shared module state, so a fetch replaced inside a test is also
// put back here.
afterEach(() => fx.restore());

/**
 * The given fields are spread last and therefore win over the defaults.
 */
function message(pmType: number, fields: Partial<ChatMessageEntity> = {}): ChatMessageEntity {
  return Object.assign(new ChatMessageEntity(), { pmId: 77, pmType, ...fields });
}

function text(value: string): ChatMessageEntity {
  return message(1, { textContent: ContentTextEntity.of(value) });
}

/**
 * Serves the plaintext encrypted under the shared key at the URL. The working files lie outside
 * tmp/ and are deleted, so they do not disturb the tests that list tmp/.
 */
async function sealedFile(plain: Uint8Array, url: string): Promise<void> {
  await fx.fs.writeFile('src.bin', plain);
  await FileCryptoService.encryptFile('src.bin', key, 'sealed.bin', fx.fs);
  fx.served.set(url, await fx.fs.readFile('sealed.bin'));
  await fx.fs.delete('src.bin');
  await fx.fs.delete('sealed.bin');
}

/** Waits until the test holds, for at most 100 ms. */
async function until(test: () => boolean): Promise<void> {
  // Running out of rounds is not an error: the wait just ends, and the concurrency test below
  // depends on that.
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 1));
}

async function record(): Promise<unknown> {
  return JSON.parse(new TextDecoder().decode(await fx.fs.readFile(`${folder}/77.json`)));
}

describe('ChatUtil.encrypt and decrypt of texts and cards', () => {
  it('round-trips a text and writes its record, keys in order', async () => {
    const m = text('你好 world');
    await ChatUtil.encrypt(m, key);
    expect(base64Decode(m.pmContentIV ?? '')).toHaveLength(12);
    // Carries the sealed fields without textContent, so the text expected below can come only from
    // decryption.
    const incoming = message(1, { pmContentEncrypted: m.pmContentEncrypted, pmContentIV: m.pmContentIV });
    await ChatUtil.decrypt(incoming, key);
    expect(incoming.textContent?.text).toBe('你好 world');
    // Parsing and stringifying again keeps the order of these keys, so the comparison also pins
    // the order in which the record was written.
    expect(JSON.stringify(await record())).toBe('{"pmId":77,"pmType":1,"content":"你好 world"}');
  });

  // A message without textContent is sealed as the empty string. The result still has bytes, which
  // keeps it distinct from the empty pmContentEncrypted that decrypt handles separately.
  it('seals the empty text to 28 bytes, and two seals of one text differ', async () => {
    const a = message(1);
    await ChatUtil.encrypt(a, key);
    expect(base64Decode(a.pmContentEncrypted ?? '')).toHaveLength(28);
    const [b, c] = [text('same'), text('same')];
    await ChatUtil.encrypt(b, key);
    await ChatUtil.encrypt(c, key);
    // Every seal draws a new nonce; reusing one under the same key would break AES-GCM.
    expect(b.pmContentEncrypted).not.toBe(c.pmContentEncrypted);
    expect(b.pmContentIV).not.toBe(c.pmContentIV);
  });

  // decryptInto returns before the record is written, so such a message is opened again next time.
  it('opens a text with an empty sealed content as empty, writing no record', async () => {
    const m = message(1, { pmContentEncrypted: '' });
    await ChatUtil.decrypt(m, key);
    expect(m.textContent?.text).toBe('');
    expect(await fx.fs.exists(`${folder}/77.json`)).toBe(false);
  });

  it.each([
    ['a wrong key', async (m: ChatMessageEntity) => ChatUtil.decrypt(m, SecureUtil.generateRandomBytes(32))],
    ['short data', async (m: ChatMessageEntity) => ChatUtil.decrypt(Object.assign(m, { pmContentEncrypted: 'AAAA' }), key)],
    [
      'a bad tag',
      async (m: ChatMessageEntity) => {
        const bytes = base64Decode(m.pmContentEncrypted ?? '');
        // One flipped bit leaves length, key and IV as they were, so authentication alone can
        // refuse the data.
        bytes[bytes.length - 1] ^= 1;
        m.pmContentEncrypted = Buffer.from(bytes).toString('base64');
        return ChatUtil.decrypt(m, key);
      },
    ],
  ])('fails on %s and leaves no record', async (_, run) => {
    const m = text('secret');
    await ChatUtil.encrypt(m, key);
    // Each case gets its own copy to alter. Encrypting writes no record, and decryptInto writes
    // one as its last step, so a failed opening must leave none.
    await expect(run(message(1, { pmContentEncrypted: m.pmContentEncrypted, pmContentIV: m.pmContentIV }))).rejects.toThrow();
    expect(await fx.fs.exists(`${folder}/77.json`)).toBe(false);
  });

  it('seals a card as its JSON, keys in order, and reads it back from the record', async () => {
    const card = Object.assign(new ContentAttachEntity(), {
      type: 3,
      ftTargetObjType: 2,
      key: '55',
      title: 'T',
      author: 'A',
      url: 'u',
      efmId: '1',
    });
    const m = message(6, { attachContent: card });
    await ChatUtil.encrypt(m, key);
    const incoming = message(6, { pmContentEncrypted: m.pmContentEncrypted, pmContentIV: m.pmContentIV });
    await ChatUtil.decrypt(incoming, key);
    expect(incoming.attachContent?.toJson()).toEqual(card.toJson());
    const cached = await ChatUtil.getCacheMessage(incoming);
    // The record holds the decrypted JSON text itself, so this string fixes the key order that was
    // sealed.
    expect(cached?.content).toBe('{"type":3,"ftTargetObjType":2,"key":"55","title":"T","author":"A","url":"u","efmId":"1"}');
  });

  // Unlike a text, a card has no valid empty form: missing sealed content is an error here.
  it('fails an empty card with "解密失败"', async () => {
    await expect(ChatUtil.decrypt(message(6), key)).rejects.toThrow('解密失败');
  });

  it('fails a file message without a path, and one without its content', async () => {
    await expect(ChatUtil.encrypt(message(3, { imageContent: new ChatImageEntity() }), key)).rejects.toThrow('path empty');
    await expect(ChatUtil.encrypt(message(2), key)).rejects.toThrow();
  });

  // Type 9 matches no case in encrypt and falls to the default in decryptInto, which returns
  // before writing a record.
  it('leaves other types alone', async () => {
    const m = message(9);
    await ChatUtil.encrypt(m, key);
    await ChatUtil.decrypt(m, key);
    expect(m.pmContentEncrypted || '').toBe('');
    expect(await fx.fs.exists(`${folder}/77.json`)).toBe(false);
  });
});

describe('ChatUtil files and the cache', () => {
  // The digits come from the clock and the letter case of the extension is kept. In the third row
  // the dot belongs to a folder, so the copy gets no extension.
  it.each([
    ['tmp/photo.JPG', /^tmp\/\d+\.JPG$/],
    ['tmp/photo', /^tmp\/\d+$/],
    ['tmp/a.b/photo', /^tmp\/\d+$/],
  ])('seals %s into an encrypted copy named %s', async (path, name) => {
    await fx.fs.writeFile(path, new Uint8Array([1, 2, 3]));
    const m = message(3, { imageContent: Object.assign(new ChatImageEntity(), { path }) });
    await ChatUtil.encrypt(m, key);
    expect(m.imageContent?.encryptedPath).toMatch(name);
    expect(m.pmContentIV).toBe('iv');
    // Decryption is given the path and the key but not pmContentIV, so the literal 'iv' plays no
    // part in opening the file.
    await FileCryptoService.decryptFile(m.imageContent!.encryptedPath, key, 'check.bin', fx.fs);
    expect(await fx.fs.readFile('check.bin')).toEqual(new Uint8Array([1, 2, 3]));
  });

  // A picture takes its extension from the URL without the query, while a clip gets .mp4 even when
  // the URL says .m4a.
  it.each([
    [3, 'https://cdn.test/public/abc.png?v=2', /\/\d+\.png$/],
    [2, 'https://cdn.test/public/abc.m4a?sig=1', /\/\d+\.mp4$/],
    [3, 'https://cdn.test/x.y/abc', /\/\d+$/],
  ])('opens a type %i file from %s into the message folder, ending %s', async (pmType, url, ending) => {
    const plain = SecureUtil.generateRandomBytes(70_000);
    await sealedFile(plain, url);
    const m = message(pmType, { pmResourceUrl: url });
    await ChatUtil.decrypt(m, key);
    // If the content is missing, the empty string fails the folder check below.
    const path = (pmType === 3 ? m.imageContent?.path : m.voiceContent?.path) ?? '';
    expect(path.startsWith(`${folder}/`)).toBe(true);
    expect(path).toMatch(ending);
    expect(Buffer.from(await fx.fs.readFile(path)).equals(Buffer.from(plain))).toBe(true);
    // For media the record stores the path of the decrypted file, not its bytes.
    expect(await record()).toEqual({ pmId: 77, pmType, content: path });
    // The downloaded sealed copy is gone once opened.
    expect(fx.fs.list().filter((p) => p.startsWith('tmp/'))).toEqual([]);
  });

  it('opens a message and a quote of it at the same time without one spoiling the other', async () => {
    const url = 'https://cdn.test/public/clip.m4a';
    const plain = SecureUtil.generateRandomBytes(200_000);
    await sealedFile(plain, url);
    // The worst interleaving: the second download lands while the first is being opened,
    // and the second opening reads only after the first has cleaned up.
    const body = fx.served.get(url)!;
    let fetches = 0;
    filesPlatform.fetch = async () => {
      // When openings run one after the other, the first copy is already deleted by now, so this
      // wait runs out and the download goes on. If they overlapped, it would end as soon as the
      // first copy appears.
      if (++fetches === 2) await until(() => fx.fs.list().some((p) => p.startsWith('tmp/')));
      return new Response(body as BlobPart, { status: 200 });
    };
    // Bound and saved before the method is replaced, since the replacement calls it as a plain
    // function.
    const openRead = fx.fs.openRead.bind(fx.fs);
    let reads = 0;
    fx.fs.openRead = async (path) => {
      if (path.startsWith('tmp/') && ++reads === 2) await new Promise((r) => setTimeout(r, 30));
      return openRead(path);
    };
    // Both have pmId 77, hence the same folder, which is the key ChatUtil.decrypt queues by.
    const [row, quote] = [message(2, { pmResourceUrl: url }), message(2, { pmResourceUrl: url })];
    await Promise.all([ChatUtil.decrypt(row, key), ChatUtil.decrypt(quote, key)]);
    for (const m of [row, quote]) {
      expect(Buffer.from(await fx.fs.readFile(m.voiceContent!.path)).equals(Buffer.from(plain))).toBe(true);
    }
  });

  // The picture fails before a download is tried; the clip's URL is not in the served table, so
  // the fixture answers 404.
  it('fails a picture without a URL, and a download answered 404, writing no record', async () => {
    await expect(ChatUtil.decrypt(message(3), key)).rejects.toThrow('解密失败');
    await expect(
      ChatUtil.decrypt(message(2, { voiceContent: new ChatVoiceEntity(), pmResourceUrl: 'https://cdn.test/gone.m4a' }), key),
    ).rejects.toThrow('404');
    expect(await fx.fs.exists(`${folder}/77.json`)).toBe(false);
  });

  it('answers a record only for the same type, and a fresh decryption replaces another type', async () => {
    const m = text('hello');
    expect(await ChatUtil.getCacheMessage(m)).toBeUndefined();
    // Plants a type 3 record where the text's record would go. The text must not accept it, and
    // decrypting the text must overwrite it, because decrypt does not consult the cache.
    await fx.fs.writeFile(`${folder}/77.json`, new TextEncoder().encode('{"pmId":77,"pmType":3,"content":"tmp/x.png"}'));
    expect(await ChatUtil.getCacheMessage(m)).toBeUndefined();
    expect((await ChatUtil.getCacheMessage(message(3)))?.content).toBe('tmp/x.png');
    await ChatUtil.encrypt(m, key);
    await ChatUtil.decrypt(m, key);
    const cached = await ChatUtil.getCacheMessage(m);
    expect(cached).toBeInstanceOf(StoreMessageEntity);
    expect(cached?.content).toBe('hello');
  });

  // A damaged record reads the same as a missing one instead of raising an error.
  it('answers nothing for a record that is not a JSON object', async () => {
    await fx.fs.writeFile(`${folder}/77.json`, new TextEncoder().encode('not json'));
    expect(await ChatUtil.getCacheMessage(text('x'))).toBeUndefined();
  });

  it.each([
    ['photo.JPG', '.JPG'],
    ['photo', ''],
    ['a/b.png?v=2', '.png'],
    ['https://h/a.b/c', ''],
    ['x.', ''],
  ])('keeps the extension of %j as %j', (path, extension) => {
    expect(fileExtension(path)).toBe(extension);
  });
});
