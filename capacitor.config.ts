import type { CapacitorConfig } from '@capacitor/cli';

// Native projects are generated on a build machine with `npx cap add`; this
// repository only carries the web app and this shared configuration.
const config: CapacitorConfig = {
  appId: 'com.varnel.coach',
  appName: 'Coach Varnel',
  webDir: 'dist',
  plugins: {
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidIsEncryption: false,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
