import { readFileSync } from 'node:fs';

/** A demo account: what the host would hand over, and how the list labels it. */
export interface DemoUser {
  readonly userAccountId: string;
  readonly userName: string;
  readonly label: string;
  /** The record exactly as the host hands it to the module (token included). */
  readonly record: Readonly<Record<string, unknown>>;
  readonly token: string;
}

const USERS_FILE = new URL('../demo_users.json', import.meta.url);

export function readDemoUsers(file: URL = USERS_FILE): DemoUser[] {
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(raw)) throw new Error('demo users: not a JSON array');
  return raw.map((entry: unknown, index) => {
    const { label, record } = (entry ?? {}) as { label?: unknown; record?: unknown };
    if (typeof record !== 'object' || record === null) {
      throw new Error(`demo users: entry ${index} has no record`);
    }
    const fields = record as Record<string, unknown>;
    const id = fields.userAccountId;
    const token = fields.userToken;
    if ((typeof id !== 'string' && typeof id !== 'number') || typeof token !== 'string') {
      throw new Error(`demo users: entry ${index} lacks userAccountId or userToken`);
    }
    return {
      userAccountId: String(id),
      userName: typeof fields.userName === 'string' ? fields.userName : String(id),
      label: typeof label === 'string' ? label : String(id),
      record: fields,
      token,
    };
  });
}
