import { numberOf, objectOf, textOf, type JsonObject } from './read.ts';

/** The login reply. */
export class LoginModel {
  status: number | null = null;
  user_api_hash: string | null = null;

  static fromJson(json: unknown): LoginModel {
    const o = objectOf(json, 'LoginModel');
    const r = new LoginModel();
    r.status = numberOf(o, 'status', 'LoginModel');
    r.user_api_hash = textOf(o, 'user_api_hash', 'LoginModel');
    return r;
  }

  toJson(): JsonObject {
    return { status: this.status, user_api_hash: this.user_api_hash };
  }
}
