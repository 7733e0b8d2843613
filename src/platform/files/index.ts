/*
 * Reads, writes and deletes device files through expo-file-system, accepting plain paths or URIs.
 */
import { File, Paths } from 'expo-file-system';

import type { FilesPort } from './types';

const toUri = (pathOrUri: string) => (pathOrUri.includes('://') ? pathOrUri : `file://${pathOrUri}`);

export const files = {
  readBytes: (file) => new File(toUri(file.uri)).bytes(),
  readBase64: (file) => new File(toUri(file.uri)).base64(),
  async exists(file) {
    return new File(toUri(file.uri)).exists;
  },
  documentsDirectory: () => decodeURI(Paths.document.uri.replace(/^file:\/\//, '')).replace(/\/$/, ''),
  temporaryDirectory: () => decodeURI(Paths.cache.uri.replace(/^file:\/\//, '')).replace(/\/$/, ''),
  async writeBytes(path, bytes) {
    const file = new File(toUri(path));
    file.create({ overwrite: true });
    file.write(bytes);
  },
  async deleteFile(path) {
    const file = new File(toUri(path));
    if (file.exists) file.delete();
  },
} satisfies FilesPort;
