/** This build's settings, read once from the Vite env variables. */
import { readBuildSettings, type BuildSettings } from './build_settings';

export const buildSettings: BuildSettings = readBuildSettings(
  import.meta.env as Record<string, string | undefined>,
);
