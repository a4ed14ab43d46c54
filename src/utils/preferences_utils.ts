import { appPrint } from '@/log';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '@/model/json';
import { checkSession, UserModel } from '@/model/user_model';
import { platform, type StringStore } from '@/platform';

const USER_INFO_KEY = 'k_userinfo';
const USERNAME_KEY = 'k_username';
const PASSWORD_KEY = 'k_password';
const WEBSITE_KEY = 'k_website';
const CURRENT_LANGUAGE_KEY = 'k_currentLanguage';

/** The plain key-value store and the protected one that holds the password and the session. */
interface PreferenceStores {
  readonly plain: StringStore;
  readonly secure: StringStore;
}

function decodeStoredSession(text: string): UserModel {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`${USER_INFO_KEY} is not a JSON object`);
  return checkSession(UserModel.fromJson(value));
}

/** The app's one gateway to persistent local settings. */
export class PreferencesUtils {
  private static _shared: PreferencesUtils | undefined;

  private _prefs: PreferenceStores | undefined;
  // One move per protected key and process; later reads and writes wait for it, so a write
  // can never be overwritten by an old plain copy moved after it.
  private readonly moves = new Map<string, Promise<void>>();

  static get shared(): PreferencesUtils {
    return PreferencesUtils._shared ?? new PreferencesUtils();
  }

  constructor() {
    if (PreferencesUtils._shared) return PreferencesUtils._shared;
    PreferencesUtils._shared = this;
  }

  async initSharedPreferences(): Promise<void> {
    const device = platform();
    this._prefs = { plain: device.store, secure: device.secureStore };
  }

  private opened(): PreferenceStores {
    if (!this._prefs) throw new Error('The preferences store is not open yet');
    return this._prefs;
  }

  private moveOldCopy(prefs: PreferenceStores, key: string): Promise<void> {
    const known = this.moves.get(key);
    if (known) return known;
    const move = (async () => {
      const old = await prefs.plain.getItem(key);
      if (old === null) return;
      await prefs.secure.setItem(key, old);
      await prefs.plain.removeItem(key);
    })();
    this.moves.set(key, move);
    // A failed move is tried again at the next access.
    move.catch(() => this.moves.delete(key));
    return move;
  }

  private async readProtected(prefs: PreferenceStores, key: string): Promise<string | undefined> {
    await this.moveOldCopy(prefs, key);
    return (await prefs.secure.getItem(key)) ?? undefined;
  }

  private async writeProtected(prefs: PreferenceStores, key: string, value: string): Promise<void> {
    await this.moveOldCopy(prefs, key);
    await prefs.secure.setItem(key, value);
  }

  private async removeProtected(prefs: PreferenceStores, key: string): Promise<void> {
    await this.moveOldCopy(prefs, key);
    await prefs.secure.removeItem(key);
  }

  async getUsername(): Promise<string | undefined> {
    return (await this.opened().plain.getItem(USERNAME_KEY)) ?? undefined;
  }

  async getPassword(): Promise<string | undefined> {
    return this.readProtected(this.opened(), PASSWORD_KEY);
  }

  async getWebsite(): Promise<string | undefined> {
    return (await this.opened().plain.getItem(WEBSITE_KEY)) ?? undefined;
  }

  async getCurrentLanguage(): Promise<string | undefined> {
    return (await this.opened().plain.getItem(CURRENT_LANGUAGE_KEY)) ?? undefined;
  }

  async setCurrentLanguage(name: string): Promise<void> {
    await this.opened().plain.setItem(CURRENT_LANGUAGE_KEY, name);
  }

  async cacheUsernameAndPsw(username: string, psw: string): Promise<void> {
    const prefs = this.opened();
    appPrint(`cacheUsernameAndPsw username: ${username}`);
    await prefs.plain.setItem(USERNAME_KEY, username);
    await this.writeProtected(prefs, PASSWORD_KEY, psw);
  }

  /** Stores the log-in payload as the service sent it, unknown keys included. */
  async cacheUserData(payload: JsonObject): Promise<void> {
    await this.writeProtected(this.opened(), USER_INFO_KEY, stringifyJson(payload));
  }

  async loadUserData(): Promise<UserModel | undefined> {
    if (!this._prefs) await this.initSharedPreferences();
    const prefs = this.opened();
    const text = (await this.readProtected(prefs, USER_INFO_KEY)) ?? '';
    if (text === '') return undefined;
    try {
      return decodeStoredSession(text);
    } catch {
      // Every request reads this value, so a damaged copy left in place would fail them all.
      await this.removeProtected(prefs, USER_INFO_KEY);
      appPrint('loadUserData: the stored session did not decode and was removed');
      return undefined;
    }
  }

  async clearUserdata(): Promise<void> {
    await this.removeProtected(this.opened(), USER_INFO_KEY);
  }

  async cacheWebsite(website?: string): Promise<void> {
    await this.opened().plain.setItem(WEBSITE_KEY, website ?? '');
  }
}
