// Object storage: one upload component for every upload site, and the key convention.
export {
  upload,
  StorageNetworkError,
  UploadCancelledError,
  type UploadHandle,
  type UploadProgress,
  type UploadedItem,
  type UploadOptions,
} from './upload';
export { newStorageKey, lowerExtension, STORAGE_KEY_PATTERN } from './storage-key';
