import type { FilesPort } from './types';

// Picked files arrive as blob: or data: URLs, which fetch reads without the network.
export const files = {
  async readBytes(file) {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`Cannot read ${file.name ?? 'the file'}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies FilesPort;
