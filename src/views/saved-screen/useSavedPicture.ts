import { useEffect, useState } from 'react';

import { savedPictureFile } from '../../services/savedPictures';
import type { BuildContext } from '../../ui/BuildContext';
import { bytesToDataUri } from '../../utils/base64';
import { logger } from '../../logger';

const log = logger('useSavedPicture');

/**
 * A saved picture as an image source, read through the files port; undefined until it has
 * been read, and for good when the file is gone, unreadable or not one of the app's own.
 */
export function useSavedPicture(context: BuildContext, imagePath: string | undefined): { uri: string } | undefined {
  const [source, setSource] = useState<{ uri: string } | undefined>(undefined);
  useEffect(() => {
    setSource(undefined);
    const file = savedPictureFile(context.platform.files, imagePath);
    if (!file) return;
    let current = true;
    context.platform.files.readBytes(file).then(
      (bytes) => {
        if (current) setSource({ uri: bytesToDataUri(bytes) });
      },
      (error) => log.debug(`Saved picture could not be read: ${String(error)}`),
    );
    return () => void (current = false);
  }, [context, imagePath]);
  return source;
}
