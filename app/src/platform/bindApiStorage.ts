import { keepCredentialsIn } from '../state/api.ts';
import { preferences } from './preferences.ts';
import { secureStore } from './secureStore.ts';

/** Lets a successful sign-in keep the credentials in the phone's real stores. */
export function bindApiStorage(): void {
  keepCredentialsIn({
    setSecure: (key, value) => secureStore.set(key, value),
    setBool: (key, value) => preferences.setBool(key, value),
  });
}
