/** How this client names itself to the backend on every request. */
export const CLIENT_ID = 'android';
export const CLIENT_NAME = 'Android';
export const CLIENT_VERSION = '1.0.0';
