/**
 * On devices the app keeps the server's cookies itself: it reads "set-cookie"
 * and writes "Cookie" on every request.
 */
export const browserManagesCookies = false;
