// The development settings the stand-in shares with the module, read from the
// repository's .env so the two never drift apart.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A missing file throws here. A line counts only if it starts with a name of capitals, digits and
 * underscores; the value is all that follows the first "=", quotes and trailing spaces included,
 * and a repeated name keeps its last value.
 */
function readDotEnv(): Record<string, string> {
  const file = join(dirname(fileURLToPath(import.meta.url)), '..', '.env');
  const out: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^([A-Z0-9_]+)=(.*)$/.exec(line);
    if (match) out[match[1]] = match[2];
  }
  return out;
}

const dotEnv = readDotEnv();

function setting(name: string): string {
  // An empty environment variable is not nullish, so it hides the .env value and ends in the error
  // below.
  const value = process.env[name] ?? dotEnv[name];
  if (!value) throw new Error(`the stand-in needs the setting ${name} (.env)`);
  return value;
}

function devBucket(): string {
  const document = JSON.parse(setting('VITE_DEV_CLOUD_CONFIGURATION')) as {
    storage?: { plugins?: { awsS3StoragePlugin?: { bucket?: unknown } } };
  };
  const bucket = document.storage?.plugins?.awsS3StoragePlugin?.bucket;
  if (typeof bucket !== 'string') throw new Error('the development cloud configuration names no bucket');
  return bucket;
}

/**
 * Built on import, so a missing setting stops the importing program at once.
 */
export const devStorage = {
  accessKeyId: setting('VITE_DEV_S3_ACCESS_KEY_ID'),
  bucket: devBucket(),
};
