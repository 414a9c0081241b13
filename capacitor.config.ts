// The native app's settings, read by Capacitor's command-line tool (`npx -p
// @capacitor/cli@8 cap sync android`, see the README) and copied into the app.
// The web part is the built client in dist/; the app opens on the start
// screen, as a browser does at init.html. The server's address is the build
// setting VITE_SERVERPATH, fixed into the client when it is built.
//
// The tool itself is not a dependency (it wants a newer Node than the project
// runs on), so its config type is written out here for the fields we use.

interface NativeAppConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: string; appStartPath: string; cleartext: boolean };
  android: { allowMixedContent: boolean };
  plugins: Record<string, Record<string, unknown>>;
}

// Only a test server is reached over plain http: the app's pages come from
// https://localhost, so such a server needs mixed content and cleartext let through.
const plainHttpServer = /^http:/i.test(process.env.VITE_SERVERPATH ?? '');

// The start path keeps its leading "/": Android joins it straight onto https://localhost.
const config: NativeAppConfig = {
  appId: 'com.tavinu.mall',
  appName: 'Tavinu',
  webDir: 'dist',
  server: { androidScheme: 'https', appStartPath: '/init.html', cleartext: plainHttpServer },
  android: { allowMixedContent: plainHttpServer },
  plugins: {
    // a push message that comes while the app is in front is handed to the client, which shows its own notice
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
