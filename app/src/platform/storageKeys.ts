// The keys sit with the API client, which stores the credentials itself at sign-in; the
// platform stores are reached under the same names.
export { preferenceKeys, secureKeys } from '../api/storageKeys.ts';
