import { File } from 'expo-file-system';

import type { FilesPort } from './types';

export const files = {
  readBytes: (file) => new File(file.uri).bytes(),
} satisfies FilesPort;
