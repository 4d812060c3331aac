// Shared setup of the record tests.
import { afterEach, beforeEach } from 'vitest';
import { type ConvertLogSink, type JsonObject, setConvertLogSink } from './json-record';
import { parseJsonText } from './json-text';

/** JSON text that the test knows to hold an object. */
export const json = (text: string): JsonObject => parseJsonText(text) as JsonObject;

/**
 * Sends the conversion log of every test in the calling file to a list, emptied
 * before each test, instead of the console; the previous sink comes back after.
 */
export function captureConvertLog(): readonly string[] {
  const log: string[] = [];
  let restore: ConvertLogSink | undefined;
  beforeEach(() => {
    log.length = 0;
    restore = setConvertLogSink((line) => log.push(line));
  });
  afterEach(() => {
    if (restore) setConvertLogSink(restore);
  });
  return log;
}
