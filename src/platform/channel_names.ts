/** The engine commands, and the host's engine reports to the app. */
export const CNP_CHANNEL = 'com.kelvane.socket/cnp_plugin';
/** The device queries: serial, model and distribution channel. */
export const SHOCK_CHANNEL = 'com.kelvane.socket/shock';
/** The iOS host's engine state. */
export const PROXY_CHANNEL = 'proxy_plugin';
