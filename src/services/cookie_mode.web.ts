/**
 * In the browser "set-cookie" cannot be read and "Cookie" cannot be written:
 * the browser keeps the cookies and sends them with credentialed requests.
 */
export const browserManagesCookies = true;
