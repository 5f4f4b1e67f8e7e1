import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// Expo's config loader compiles this file but not the TypeScript it imports, so the shared rule is
// loaded through tsx: one rule for the phone's build number and the service's version settings.
const { versionCode } = requireTs('./domain/versionCode.ts', __filename) as typeof import('./domain/versionCode');

// The phone's build number comes from its version by that rule, so the update gate compares like
// with like.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  android: { ...config.android, versionCode: versionCode(config.version ?? '') },
});
