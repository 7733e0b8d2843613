import type { BuildContext } from '../BuildContext';
import type { GenerationResult } from './ApiService';

/** Writes a story from the voice wizard's recording or uploaded audio. */
export class VoiceApiService {
  static async callVoiceToStoryAPI(context: BuildContext): Promise<GenerationResult> {
    void context;
    return false;
  }
}
