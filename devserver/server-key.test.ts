/*
 * Checks that `decryptFromClient` gives back what a client encrypted and answers undefined,
 * without throwing, for the malformed values listed here. Good values are encrypted with ordinary
 * PKCS#1 v1.5 padding. Wrong paddings are built by hand and sent through RSA without padding, so
 * the RSA step succeeds and the reading of the padding has to refuse them.
 */
import { constants, publicEncrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decryptFromClient, serverPublicKeyText } from './server-key';

/**
 * The key text already ends in a line feed, which puts the END marker on a line of its own.
 */
const pem = `-----BEGIN PUBLIC KEY-----\n${serverPublicKeyText}-----END PUBLIC KEY-----\n`;
const padded = (text: string) => publicEncrypt({ key: pem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64');
/** A 256-byte block sent through the RSA step as it stands, to write wrong paddings. */
const raw = (block: Buffer) => publicEncrypt({ key: pem, padding: constants.RSA_NO_PADDING }, block).toString('base64');
/**
 * Fills up with zeros to 256 bytes, the block size of a 2048-bit key; the UTF-8 case fits exactly,
 * 2 + 200 + 1 + 53.
 */
const block = (head: number[], filler: number, fillerLength: number, value: Buffer) => {
  const bytes = Buffer.concat([Buffer.from(head), Buffer.alloc(fillerLength, filler), Buffer.from([0]), value]);
  return Buffer.concat([bytes, Buffer.alloc(256 - bytes.length, 0)]).subarray(0, 256);
};

describe('decryptFromClient', () => {
  it.each([
    ['an id', '501'],
    ['Chinese text', '晨光鎮 的文章'],
    ['an empty value', ''],
  ])('reads back %s a client encrypted', (_name, text) => {
    expect(decryptFromClient(padded(text))).toBe(text);
  });

  it.each([
    ['not base64', '!!notbase64!!'],
    ['a short value', Buffer.from('short').toString('base64')],
    ['not a text', 42],
    ['a block not 00 02', raw(Buffer.concat([Buffer.from([0, 1]), Buffer.alloc(253, 0xff), Buffer.from([0x35])]))],
    ['padding under eight bytes', raw(Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(5, 7), Buffer.from([0]), Buffer.alloc(248, 0x31)]))],
    ['no end of padding', raw(Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(254, 9)]))],
    ['bytes that are not UTF-8', raw(block([0, 2], 9, 200, Buffer.alloc(53, 0xff)))],
  ])('refuses %s', (_name, value) => {
    expect(decryptFromClient(value)).toBeUndefined();
  });
});
