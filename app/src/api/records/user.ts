/*
 * Reads the account from decoded JSON and writes it back under the same keys. Missing values
 * become null, and a wrong kind in any checked field throws, so no half-read account is returned.
 */
import { objectOf, text, wholeNumberOf, type JsonObject } from './read.ts';

/** The account, as get_user_data describes it. */
export class User {
  email: string | null = null;
  expiration_date: string | null = null;
  days_left: unknown = null;
  plan: string | null = null;
  devices_limit: number | null = null;
  group_id: number | null = null;

  static fromJson(json: unknown): User {
    const o = objectOf(json, 'User');
    const r = new User();
    r.email = text(o.email, 'User', 'email');
    r.expiration_date = text(o.expiration_date, 'User', 'expiration_date');
    // Taken as any kind: "5" stays text and 0 stays 0, since `??` replaces only null and
    // undefined.
    r.days_left = o.days_left ?? null;
    r.plan = text(o.plan, 'User', 'plan');
    r.devices_limit = wholeNumberOf(o, 'devices_limit', 'User');
    r.group_id = wholeNumberOf(o, 'group_id', 'User');
    return r;
  }

  toJson(): JsonObject {
    return {
      email: this.email,
      expiration_date: this.expiration_date,
      days_left: this.days_left,
      plan: this.plan,
      devices_limit: this.devices_limit,
      group_id: this.group_id,
    };
  }
}
