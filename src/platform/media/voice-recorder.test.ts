/*
 * Checks the recorder's two pure functions, the choice of recording format and the level
 * calculation, with plain inputs and no microphone.
 */
import { describe, expect, it } from 'vitest';
import { AAC_MP4, OPUS_MP4, levelOfSamples, pickVoiceMimeType } from './voice-recorder';

describe('voice recorder', () => {
  it.each([
    ['AAC where it can be encoded', [AAC_MP4, OPUS_MP4], AAC_MP4],
    ['Opus in MP4 otherwise', [OPUS_MP4, 'audio/webm;codecs=opus'], OPUS_MP4],
    ['nothing without an MP4 encoder', ['audio/webm;codecs=opus'], undefined],
  ])('%s', (_, supported, expected) => {
    expect(pickVoiceMimeType((type) => supported.includes(type))).toBe(expected);
  });

  // An RMS of 0.1 gives 20 * log10(0.1) + 120 = 100, while 1e-7 gives -140 + 120 = -20, which is
  // clamped to 0.
  it.each([
    ['silence', new Float32Array(64), 0],
    ['full scale', new Float32Array(64).fill(1), 120],
    ['-20 dBFS', new Float32Array(64).fill(0.1), 100],
    ['below -120 dBFS', new Float32Array(64).fill(1e-7), 0],
  ])('level of %s', (_, samples, level) => {
    expect(levelOfSamples(samples)).toBeCloseTo(level, 5);
  });
});
