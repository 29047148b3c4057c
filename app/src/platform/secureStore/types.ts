export type SecureStoreFacility = {
  /** The administrator's token, or null when none is kept. Rejects when the store cannot be read. */
  getToken(): Promise<string | null>;
  /** Resolves true once the token is kept. */
  saveToken(token: string): Promise<boolean>;
  /** Resolves true once no token is kept. */
  deleteToken(): Promise<boolean>;
};
