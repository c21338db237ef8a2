// The protected store for the remembered password.
export interface CredentialStore {
  setItem(name: string, value: string): Promise<void>;
  /** The stored text, or null when there is none. */
  getItem(name: string): Promise<string | null>;
  removeItem(name: string): Promise<void>;
}
