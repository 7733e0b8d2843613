import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

/** The build settings each platform's native project cannot be made without; `files` name a file's path. */
export interface RequiredSettings {
  android: string[];
  ios: string[];
  files: string[];
}

/**
 * Stops making a platform's native project, naming every setting it lacks, before any other plugin's step runs.
 * Reading the config checks nothing, so the web build and `expo config` need none of these settings.
 */
const withRequiredSettings: ConfigPlugin<RequiredSettings> = (config, required) => {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      async (modConfig) => {
        const problems = required[platform].flatMap((name) => {
          const value = process.env[name]?.trim();
          if (!value) return [`${name} is not set`];
          const path = resolve(modConfig.modRequest.projectRoot, value);
          if (required.files.includes(name) && !existsSync(path)) return [`${name} names ${path}, which does not exist`];
          return [];
        });
        if (problems.length > 0) {
          throw new Error(`The ${platform} project needs: ${problems.join('; ')}. See "Phone builds" in README.md.`);
        }
        return modConfig;
      },
    ]);
  }
  return config;
};

export default withRequiredSettings;
