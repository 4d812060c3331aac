import { secureStore } from '@/platform/secure-store/secure-store';

export const DEVICE_ID_ENTRY = 'morva_device_id';

/** The device's stable id: a version-4 UUID kept in the secure store. */
export async function getOrCreateDeviceId(): Promise<string> {
  const store = secureStore();
  const existing = await store.read(DEVICE_ID_ENTRY);
  if (existing !== undefined) return existing;
  const created = crypto.randomUUID();
  await store.write(DEVICE_ID_ENTRY, created);
  return created;
}
