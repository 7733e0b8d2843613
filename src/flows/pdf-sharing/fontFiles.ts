import { Asset } from 'expo-asset';

import type { FilesPort } from '../../platform/files/types';
import type { FontFileLoader } from '../../services/pdf/buildPdf';
import { lazily } from '../../utils/lazily';

const loadAssets = lazily(() => import('./fontAssets'));

/**
 * Reads the app's bundled font files. The map of them loads with the first export, and each
 * file only when a document needs it; a map that failed to load is fetched again next time.
 */
export function bundledFontLoader(files: FilesPort): FontFileLoader {
  return async (_pkg, file) => {
    const reference = (await loadAssets()).FONT_ASSETS[file];
    if (!reference) throw new Error(`No font file ${file}`);
    const asset = Asset.fromModule(reference());
    await asset.downloadAsync();
    return files.readBytes({ uri: asset.localUri ?? asset.uri, name: file });
  };
}
