// Wraps the web build for Android and iOS. The native shells are generated with the Capacitor CLI
// on a machine with the platform SDKs; this file is all the project keeps of them.
const config = {
  appId: 'com.qiyan.app',
  appName: '栖言',
  webDir: 'app/dist',
  plugins: {
    StatusBar: { overlaysWebView: false },
    Keyboard: { resize: 'none' },
  },
};

export default config;
