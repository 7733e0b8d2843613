import { useEffect, useState } from 'react';

import type { BuildContext } from '../../ui/BuildContext';
import { bytesToDataUri } from '../../utils/base64';

/**
 * A saved picture as an image source, read through the files port; undefined until it has
 * been read, and for good when the file is gone or unreadable.
 */
export function useSavedPicture(context: BuildContext, imagePath: string | undefined): { uri: string } | undefined {
  const [source, setSource] = useState<{ uri: string } | undefined>(undefined);
  useEffect(() => {
    setSource(undefined);
    if (!imagePath) return;
    let current = true;
    context.platform.files.readBytes({ uri: imagePath }).then(
      (bytes) => {
        if (current) setSource({ uri: bytesToDataUri(bytes) });
      },
      (error) => console.log(`Saved picture could not be read: ${String(error)}`),
    );
    return () => void (current = false);
  }, [context, imagePath]);
  return source;
}
