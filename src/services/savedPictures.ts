import type { FileRef, FilesPort } from '../platform/files/types';
import { isPathInside } from '../utils/appFiles';
import { logger } from '../logger';

const log = logger('savedPictures');

/**
 * The file a saved story's picture may be read from: only one in the app's documents directory, where saving
 * puts it. Anything else a stored record names (an address, a path out of the folder) is never fetched or read.
 */
export function savedPictureFile(files: FilesPort, imagePath: string | undefined): FileRef | undefined {
  if (!imagePath) return undefined;
  if (!isPathInside(imagePath, files.documentsDirectory())) {
    log.debug('Saved picture not read: its path is not a file of this app');
    return undefined;
  }
  return { uri: imagePath };
}
