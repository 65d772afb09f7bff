/**
 * What the app and the backend's stand-ins of the sign-in providers agree on: the app's client ids,
 * the providers' page addresses, and the one app-owned page they send the person back to.
 */

export const OAUTH_CALLBACK_PATH = '/auth/callback.html';
/** The type of the message the callback page posts to the window that opened it. */
export const OAUTH_MESSAGE_TYPE = 'vexavorb-oauth';
export const GOOGLE_CLIENT_ID = 'vexavorb-web.local-google';
export const LINKEDIN_CLIENT_ID = 'vexavorb-web.local-linkedin';
export const GOOGLE_CHOOSER_PATH = '/__/providers/google/chooser';
export const LINKEDIN_AUTHORIZATION_PATH = '/__/providers/linkedin/oauth/v2/authorization';
