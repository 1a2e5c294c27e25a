// Typed access to the key-value preferences store. Instances hold no state: they all
// read and write the one process-wide handle opened by `getInstance`.
import {
  clearPreferences,
  openPreferences,
  readPreference,
  removePreference,
  writePreference,
  type PreferenceValue,
} from './preferencesStore';

// The session keys, removed one by one (in this order) before the whole store is cleared.
const SESSION_KEYS = [
  'userName',
  'userEmail',
  'userId',
  'authType',
  'userPic',
  'userToken',
  'signInJWTToken',
  'codeToken',
  'sortByDescending',
  'isGuestUser',
  'english',
  'hindi',
  'tamil',
  'telugu',
  'flashUnlock',
  'isFirstFlash',
] as const;

export class LocalStorageService {
  /** Opens the store (once per process) and returns an instance over it. */
  static async getInstance(): Promise<LocalStorageService> {
    await openPreferences();
    return new LocalStorageService();
  }

  _getFromDisk(key: string): PreferenceValue | undefined {
    return readPreference(key);
  }

  /** Texts and booleans are written; a value of any other type is dropped. */
  _saveToDisk(key: string, value: unknown): void {
    if (typeof value === 'string' || typeof value === 'boolean') writePreference(key, value);
  }

  getStringToDisk(key: string): string | undefined {
    const v = readPreference(key);
    return typeof v === 'string' ? v : undefined;
  }

  saveStringToDisk(key: string, value: string): void {
    this._saveToDisk(key, value);
  }

  saveBoolToDisk(key: string, value: boolean): void {
    this._saveToDisk(key, value);
  }

  private text(key: string): string {
    return this.getStringToDisk(key) ?? '';
  }

  private optionalText(key: string): string | undefined {
    return this.getStringToDisk(key);
  }

  private bool(key: string, absent: boolean): boolean {
    const v = readPreference(key);
    return typeof v === 'boolean' ? v : absent;
  }

  get userToken(): string {
    return this.text('userToken');
  }
  set userToken(value: string) {
    this._saveToDisk('userToken', value);
  }

  get userName(): string {
    return this.text('userName');
  }

  get userEmail(): string {
    return this.text('userEmail');
  }

  // Read only after sign-in or guest sign-up; an absent id reads as empty text.
  get userId(): string {
    return this.text('userId');
  }
  set userId(value: string) {
    this._saveToDisk('userId', value);
  }

  get userPic(): string {
    return this.text('userPic');
  }

  get authType(): string | undefined {
    return this.optionalText('authType');
  }

  get isGuestUser(): boolean {
    return this.bool('isGuestUser', true);
  }
  set isGuestUser(value: boolean) {
    this._saveToDisk('isGuestUser', value);
  }

  get signInJWTToken(): string {
    return this.text('signInJWTToken');
  }

  get codeToken(): string {
    return this.text('codeToken');
  }

  get fcmToken(): string {
    return this.text('fcmToken');
  }

  get firstAppLaunch(): boolean {
    return this.bool('firstAppLaunch', true);
  }
  /** Records the first visit: always stores false, whatever it is given. */
  set firstAppLaunch(_value: boolean) {
    this._saveToDisk('firstAppLaunch', false);
  }

  get firstRewardsPageVisit(): boolean {
    return this.bool('firstRewardsPageVisit', true);
  }
  /** Records the first visit: always stores false, whatever it is given. */
  set firstRewardsPageVisit(_value: boolean) {
    this._saveToDisk('firstRewardsPageVisit', false);
  }

  get listSortOrder(): string | undefined {
    return this.optionalText('sortByDescending');
  }

  get english(): string | undefined {
    return this.optionalText('english');
  }

  get hindi(): string | undefined {
    return this.optionalText('hindi');
  }

  get tamil(): string | undefined {
    return this.optionalText('tamil');
  }

  get telugu(): string | undefined {
    return this.optionalText('telugu');
  }

  /** Removes the session keys, then empties the whole store and waits for it. */
  async clearStorage(): Promise<void> {
    for (const key of SESSION_KEYS) removePreference(key);
    await clearPreferences();
  }
}
