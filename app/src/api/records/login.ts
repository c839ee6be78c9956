/*
 * Turns the decoded login answer into a record of two nullable fields and back; a missing key
 * reads as null, a wrong kind throws, other keys are dropped.
 */
import { number, objectOf, text, type JsonObject } from './read.ts';

/** The login reply. */
export class LoginModel {
  status: number | null = null;
  user_api_hash: string | null = null;

  static fromJson(json: unknown): LoginModel {
    const o = objectOf(json, 'LoginModel');
    const r = new LoginModel();
    r.status = number(o.status, 'LoginModel', 'status');
    r.user_api_hash = text(o.user_api_hash, 'LoginModel', 'user_api_hash');
    return r;
  }

  toJson(): JsonObject {
    return { status: this.status, user_api_hash: this.user_api_hash };
  }
}
