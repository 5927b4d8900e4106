/** This release's version name and code. */
export const APP_VERSION = '1.0.0';
export const APP_VERSION_CODE = 100;
