import { readFileSync } from 'node:fs';

/** The two keys shared with the app; a request is signed with the key of its `loginType`. */
export interface SignKeys {
  readonly android: string;
  readonly ios: string;
}

const SETTINGS_FILE = new URL('../dev-settings.json', import.meta.url);

/** Reads the keys from the development settings, the same file the module page is given. */
export function readSignKeys(file: URL = SETTINGS_FILE): SignKeys {
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof raw !== 'object' || raw === null) throw new Error('dev settings: not a JSON object');
  const { androidSignKey, iosSignKey } = raw as Record<string, unknown>;
  // Name the keys, never their values.
  if (typeof androidSignKey !== 'string') throw new Error('dev settings: androidSignKey missing');
  if (typeof iosSignKey !== 'string') throw new Error('dev settings: iosSignKey missing');
  return { android: androidSignKey, ios: iosSignKey };
}

/** The key for a `loginType`, or null for a login type the service does not know. */
export function keyForLoginType(keys: SignKeys, loginType: string): string | null {
  switch (loginType) {
    case 'AndroidApp':
      return keys.android;
    case 'IosApp':
      return keys.ios;
    case '':
      return '';
    default:
      return null;
  }
}
