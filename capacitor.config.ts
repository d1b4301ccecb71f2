import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zelvo.vpn',
  appName: 'Zelvo VPN',
  webDir: 'dist',
  plugins: {
    // Native builds send fetch through the platform stack, so the service needs no CORS there.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
