// Build settings. There is no configuration file: these are fixed when the app is built.

/** The company's own domain: sign-in links and the server must live on it. */
export const companyDomain = 'tarvo.example';

/** The application identifier, which names the platform channels. */
export const appId = 'com.tarvo.didorad';
