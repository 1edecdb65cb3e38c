/** The app's version: what the phone build reports and the server's default for the newest build. */
export const APP_VERSION = '1.0.15';
