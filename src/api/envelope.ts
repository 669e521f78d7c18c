// The envelope every route answers with.

/** `code` 1: success. */
export const CODE_OK = 1;
/** `code` 0: refused; `msg` says why and is shown to the user. */
export const CODE_REFUSED = 0;
/** `code` -1: the login is no longer valid. */
export const CODE_LOGIN_LOST = -1;

export interface ApiResponse<T = unknown> {
  /** any value other than 0 and -1, an absent one included, counts as success */
  code?: number;
  msg?: string;
  data: T;
}
