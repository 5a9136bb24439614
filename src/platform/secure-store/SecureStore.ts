/** The platform's secure key store: small secret texts, kept protected at rest. */
export interface SecureStore {
  /** The text stored under `key`, or null when none is. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}
