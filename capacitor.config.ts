// The phone app around the game: its name and id, and the built game it carries. The iOS and
// Android projects are generated from this (`npm run app:android`) and are not kept here.

/** The fields of the phone app's configuration that the game sets. */
interface PhoneAppConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always' };
}

const config: PhoneAppConfig = {
  appId: 'com.zhihe.xiaozhan',
  appName: '纸盒小栈',
  webDir: 'dist',
  android: { allowMixedContent: false },
  // The frame places itself inside the safe area, so the web view spans the whole screen.
  ios: { contentInset: 'never' },
};

export default config;
