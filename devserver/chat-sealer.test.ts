// The stand-in's sealer against the client's ChatUtil, both ways.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatImageEntity, ChatMessageEntity, ChatVoiceEntity } from '@/entity/chat-message';
import { ContentAttachEntity, ContentTextEntity } from '@/entity/content';
import { ChatUtil } from '@/page/chat/util/chat-util';
import { chatUtilFixture, type ChatUtilFixture } from '@/page/chat/util/chat-util-fixture';
import { cardText, openFile, openText, sealCard, sealFile, sealText } from './chat-sealer';
import { sealedSamples } from './chat-media';
import { addedMediaBody } from './media';
import { seedMembers } from './seed/members';

/**
 * One random 32-byte key serves the whole file, because checkKey in the sealer refuses other
 * lengths. The seeded conversation is the exception and brings its own session key.
 */
const key = new Uint8Array(randomBytes(32));
/**
 * The path is resolved from this module's own location, so the tests find the media folder
 * whatever directory they are started from.
 */
const seedFile = (name: string) => new Uint8Array(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'media', name)));
let fx: ChatUtilFixture;

// Each test gets a fresh fixture, so files written and URLs served by one test cannot satisfy
// another.
beforeEach(async () => {
  fx = await chatUtilFixture();
});
afterEach(() => fx.restore());

const message = (pmType: number, fields: Partial<ChatMessageEntity> = {}) =>
  Object.assign(new ChatMessageEntity(), { pmId: 5, pmType, ...fields });

describe('what ChatUtil seals, the stand-in opens', () => {
  it('a text and a card', async () => {
    const t = message(1, { textContent: ContentTextEntity.of('早安 https://a.b') });
    await ChatUtil.encrypt(t, key);
    // openText takes the nonce from pmContentIV and skips the first 12 sealed bytes without
    // comparing them, so a match proves that pmContentIV is the nonce the client really used.
    expect(openText(key, t as { pmContentEncrypted: string; pmContentIV: string })).toBe('早安 https://a.b');
    const card = Object.assign(new ContentAttachEntity(), { key: '9', title: '标题', author: '甲', ftTargetObjType: 1 });
    const c = message(6, { attachContent: card });
    await ChatUtil.encrypt(c, key);
    // The comparison is on the exact JSON text, so it pins key order as well as values. The card
    // above sets no type, url or efmId, yet the client must write them as 1, '' and '0'.
    expect(openText(key, c as { pmContentEncrypted: string; pmContentIV: string })).toBe(
      cardText({ type: 1, ftTargetObjType: 1, key: '9', title: '标题', author: '甲', url: '', efmId: '0' }),
    );
  });

  it('a picture file', async () => {
    const plain = seedFile('wide-400x300.png');
    await fx.fs.writeFile('tmp/pick.png', plain);
    const m = message(3, { imageContent: Object.assign(new ChatImageEntity(), { path: 'tmp/pick.png' }) });
    await ChatUtil.encrypt(m, key);
    // The sealed copy is read from encryptedPath, which encrypt fills in on the same image entity.
    expect(openFile(key, await fx.fs.readFile(m.imageContent!.encryptedPath)).equals(Buffer.from(plain))).toBe(true);
  });
});

describe('what the stand-in seals, ChatUtil opens', () => {
  it('a text and a card', async () => {
    const t = message(1, sealText(key, '晚安'));
    await ChatUtil.decrypt(t, key);
    expect(t.textContent?.text).toBe('晚安');
    const c = message(6, sealCard(key, { type: 3, ftTargetObjType: 2, key: '42', title: 'V', author: 'B', url: 'u', efmId: '1' }));
    await ChatUtil.decrypt(c, key);
    expect(c.attachContent?.toJson()).toEqual({ type: 3, ftTargetObjType: 2, key: '42', title: 'V', author: 'B', url: 'u', efmId: '1' });
  });

  it.each([
    [3, 'chat-photo-600x800.jpg', 'https://cdn.test/public/p.jpg'],
    [2, 'voice-16s.m4a', 'https://cdn.test/public/v.m4a'],
  ])('a type %i file (%s)', async (pmType, file, url) => {
    const plain = seedFile(file);
    fx.served.set(url, sealFile(key, plain));
    // The voice row starts with an empty voice entity, while the photo row starts with none and
    // reads its path from the entity present after decrypt.
    const m = message(pmType, { pmResourceUrl: url, voiceContent: pmType === 2 ? new ChatVoiceEntity() : undefined });
    await ChatUtil.decrypt(m, key);
    const path = (pmType === 3 ? m.imageContent?.path : m.voiceContent?.path) ?? '';
    expect(Buffer.from(await fx.fs.readFile(path)).equals(Buffer.from(plain))).toBe(true);
  });

  it('every sample of the seeded conversation', async () => {
    const samples = sealedSamples(seedMembers());
    const sessionKey = new Uint8Array(Buffer.from(samples.sessionKey, 'base64'));
    let opened = 0;
    for (const json of samples.messages) {
      const m = ChatMessageEntity.fromJson(json as never);
      // System events are skipped here and left out of the expected total below, so both counts
      // cover the same messages.
      if (m.pmSystemEvent !== 0) continue;
      if (m.pmType === 2 || m.pmType === 3) {
        const url = m.pmResourceUrl ?? '';
        fx.served.set(url, sealedFileBody(url));
      }
      // Both outcomes become plain strings, so a message that fails to open does not end the loop
      // and can be checked for its sender.
      const outcome = await ChatUtil.decrypt(m, sessionKey).then(
        () => 'ok',
        () => 'failed',
      );
      if (outcome === 'ok') opened++;
      else expect(m.pmSenderMemberId).toBe(14);
    }
    // All but the one sealed under another key.
    expect(opened).toBe(samples.messages.filter((m) => m.pmSystemEvent === 0).length - 1);
  });
});

describe('the stand-in sealer itself', () => {
  it('refuses damaged files and keys of the wrong length', () => {
    // 70,000 bytes need two chunks, 65,536 and 4,464 bytes, so the loop over chunks is tested and
    // not just a single pass.
    const sealed = sealFile(key, new Uint8Array(70_000));
    expect(openFile(key, sealed)).toHaveLength(70_000);
    // With the last byte gone, the second chunk's tag is one byte short and the length check
    // throws before any decryption of that chunk.
    expect(() => openFile(key, sealed.subarray(0, sealed.length - 1))).toThrow();
    // Here both chunks open, but the read position stops at 70,080 while the file has 70,081
    // bytes, which the final check refuses.
    expect(() => openFile(key, Buffer.concat([sealed, Buffer.from([0])]))).toThrow();
    expect(() => sealText(new Uint8Array(16), 'x')).toThrow('Key must be 32 bytes');
  });
});

/**
 * Turns a message's /media/ URL into the stored object's name. A missing object throws here,
 * outside the ok/failed handling, so it cannot pass for a message that would not open.
 */
function sealedFileBody(url: string): Uint8Array {
  const body = addedMediaBody(url.replace(/^\/media\//, ''));
  if (!body) throw new Error(`no stored object at ${url}`);
  return body;
}
