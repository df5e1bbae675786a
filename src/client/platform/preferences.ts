/** The key-value preferences store: text, integer and boolean values in localStorage. */
export const Preferences = {
  getString(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },

  setString(key: string, value: string): void {
    localStorage.setItem(key, value);
  },

  getInt(key: string): number | null {
    const text = Preferences.getString(key);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    return Number(text);
  },

  setInt(key: string, value: number): void {
    Preferences.setString(key, String(Math.trunc(value)));
  },

  getBool(key: string): boolean | null {
    const text = Preferences.getString(key);
    return text === "true" ? true : text === "false" ? false : null;
  },

  setBool(key: string, value: boolean): void {
    Preferences.setString(key, String(value));
  },

  remove(key: string): void {
    localStorage.removeItem(key);
  },
};
