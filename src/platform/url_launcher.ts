import { Linking } from 'react-native';

/** Opens addresses outside the app (the browser or the app registered for them). */
export type UrlLauncher = {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
};

export const urlLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  // On the web preview this opens a new tab without a handle back to the app.
  open: async (url) => {
    await Linking.openURL(url);
  },
};
