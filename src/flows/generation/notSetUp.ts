import { Functions } from '../../ui/functions';
import type { BuildContext } from '../../ui/BuildContext';
import { colors } from '../../ui/theme';
import { logger } from '../../logger';

const log = logger('notSetUp');

/**
 * Says, where the story would have been written, that this build cannot write one: the cause is a setting, not
 * the connection. The console names the settings the build lacks, never a value.
 */
export function showNotSetUp(context: BuildContext, { missingSettings }: { missingSettings: readonly string[] }): void {
  const missing = missingSettings.length > 0 ? `missing ${missingSettings.join(', ')}` : 'the Firebase options are there but the app did not start with them';
  log.debug(`Story generation is not set up in this build: ${missing}`);
  // Settings named as missing mean the build has neither a Firebase project nor a server with a model: the message
  // names the server's model settings, the way that needs no cloud account, in the two lines a message bar has
  // (the console names the Firebase ones). Without any, the options are there and something else kept the model
  // from starting.
  const message = missingSettings.length > 0 ? 'generation_not_set_up_what_to_set' : 'generation_not_set_up';
  Functions.showSnackBar(context, context.t('generation_not_set_up_title'), context.t(message), colors.messageRed);
}
