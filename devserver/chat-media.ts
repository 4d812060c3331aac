// Sealed chat samples of the stand-in: messages of the seeded conversation
// (members 13 and 14) with text, cards, pictures and voice clips sealed by the
// stand-in's own sealer, their files stored under object keys below /media/.
// Chat objects are served like any media object, without the media cookie.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SEED_CHAT, seedSessionKey } from './seed/chat';
import { sealCard, sealFile, sealText, type SealerCard } from './chat-sealer';
import { controlAction } from './control';
import { MEDIA_PREFIX, addMedia, media } from './media';

const folder = join(dirname(fileURLToPath(import.meta.url)), 'media');
const [OWN, OTHER] = SEED_CHAT.keyMembers;

/** A seed media file sealed under the key and stored; its path below the server root. */
function storeSealed(key: Buffer, file: string): { url: string; fileSize: number } {
  const plain = readFileSync(join(folder, file));
  const objectKey = `public/${randomBytes(16).toString('hex')}${extname(file)}`;
  addMedia(objectKey, sealFile(key, plain));
  return { url: `${MEDIA_PREFIX}${objectKey}`, fileSize: plain.length };
}

type Json = Record<string, unknown>;

let samples: { sealedWith: Buffer; files: Record<string, { url: string; fileSize: number }> } | undefined;

const SAMPLE_FILES = ['landscape-640x360.jpg', 'chat-photo-600x800.jpg', 'voice-3s.m4a', 'voice-16s.m4a', 'voice-51s.m4a'];

/**
 * Messages of every kind and opening outcome, oldest first, as the history
 * endpoints answer them. Files are sealed once per process.
 */
export function sealedSamples(
  members: readonly { memberId: string; memberName?: string | null; memberProfilePhotoUrl?: string | null }[],
  now = Date.now(),
): { sessionKey: string; pcId: number; self: Json; other: Json; messages: Json[] } {
  const key = seedSessionKey(SEED_CHAT.pcId);
  if (!key) throw new Error('the seed conversation has no session key');
  if (!samples || !samples.sealedWith.equals(key)) {
    const files: Record<string, { url: string; fileSize: number }> = {};
    for (const file of SAMPLE_FILES) files[file] = storeSealed(key, file);
    samples = { sealedWith: Buffer.from(key), files };
  }
  const { files } = samples;
  let pmId = 9000;
  let minute = 40;
  const message = (from: string, fields: Json): Json => ({
    pmId: ++pmId,
    pmGenerateBy: 'member',
    pmSystemEvent: 0,
    pmType: 1,
    pmCustomizeTagType: 0,
    pmSenderMemberId: Number(from),
    pmReceiverMemberId: Number(from === OWN ? OTHER : OWN),
    pmContentEncrypted: '',
    pmContentIV: '',
    pmContentTag: '',
    pmResourceUrl: '',
    pmResourceMetadata: '',
    pmTimeUTC: now - --minute * 60_000,
    pmStatus: 3,
    ...fields,
  });
  const picture = (from: string, file: string): Json => {
    const m = media(file);
    return message(from, {
      pmType: 3,
      pmContentIV: 'iv',
      pmResourceUrl: files[file].url,
      pmResourceMetadata: JSON.stringify({ fileSize: files[file].fileSize, width: m.width, height: m.height }),
    });
  };
  const voice = (from: string, file: string): Json =>
    message(from, {
      pmType: 2,
      pmContentIV: 'iv',
      pmResourceUrl: files[file].url,
      pmResourceMetadata: JSON.stringify({ fileSize: files[file].fileSize, duration: media(file).durationMs }),
    });
  const card: SealerCard = {
    type: 1,
    ftTargetObjType: 1,
    key: '1001',
    title: '小镇春日市集开张，摊位一览',
    author: '阿青',
    url: '',
    efmId: '0',
  };

  const started = message(OWN, { pmSystemEvent: 1, pmType: 0 });
  const linked = message(OTHER, { ...sealText(key, '市集的介绍在 https://example.com/market?day=1, 记得看看') });
  const quoting = message(OWN, { ...sealText(key, '收到，周末一起去'), pmQuote: linked });
  const ownPicture = picture(OWN, 'landscape-640x360.jpg');
  const otherPicture = picture(OTHER, 'chat-photo-600x800.jpg');
  const attached = message(OTHER, { pmType: 6, ...sealCard(key, card) });
  const shortClip = voice(OWN, 'voice-3s.m4a');
  const midClip = voice(OTHER, 'voice-16s.m4a');
  const longClip = voice(OTHER, 'voice-51s.m4a');
  const quotingClip = message(OWN, { ...sealText(key, '好的'), pmQuote: midClip, pmStatus: 2 });
  const deleted = message(OWN, { ...sealText(key, '这条对方删了'), pmStatus: -3 });
  // Sealed under another key: it cannot be opened and shows its failed state.
  const broken = message(OTHER, { ...sealText(randomBytes(32), '打不开') });
  const sent = message(OWN, { ...sealText(key, '最后一条'), pmStatus: 1 });
  const expired = message(OTHER, { pmSystemEvent: 2, pmType: 0 });
  const participant = (memberId: string): Json => {
    const member = members.find((m) => m.memberId === memberId);
    return { memberId: Number(memberId), memberName: member?.memberName ?? '', memberProfilePhotoUrl: member?.memberProfilePhotoUrl ?? '' };
  };
  return {
    sessionKey: key.toString('base64'),
    pcId: SEED_CHAT.pcId,
    self: participant(OWN),
    other: participant(OTHER),
    messages: [
      started,
      linked,
      quoting,
      ownPicture,
      otherPicture,
      attached,
      shortClip,
      midClip,
      longClip,
      quotingClip,
      deleted,
      broken,
      sent,
      expired,
    ],
  };
}

// Test and demo plumbing: the samples with the conversation's session key,
// which a member would unwrap with the private key.
controlAction('chat/sealedSamples', ({ state }) => sealedSamples(state.db.members));
