import { anyOf, objectOf, textOf, wholeNumberOf, type JsonObject } from './read.ts';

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
    r.email = textOf(o, 'email', 'User');
    r.expiration_date = textOf(o, 'expiration_date', 'User');
    r.days_left = anyOf(o, 'days_left');
    r.plan = textOf(o, 'plan', 'User');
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
