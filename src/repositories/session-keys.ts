/** Secure-store key of the signed-in user's access token. */
export const ACCESS_TOKEN_KEY = 'accessToken';

/** Secure-store key of the refresh token. */
export const REFRESH_TOKEN_KEY = 'refreshToken';

/** Preferences key of the id of the last user fetched from the server. */
export const USER_ID_KEY = 'userID';
