import type { CapacitorConfig } from '@capacitor/cli'

// The phone shells. Everything that differs between operators (the WeChat app, the service's
// addresses) comes from the environment of the build, never from this file.

const wechatAppId = process.env.VITE_WECHAT_APP_ID ?? ''
const universalLink = process.env.VITE_WECHAT_UNIVERSAL_LINK ?? ''
// A development build may speak plain http to a stand-in on the local network.
const developmentBuild = process.env.VITE_DEV_BUILD === '1'

const config: CapacitorConfig = {
  appId: 'com.varnelo.app',
  appName: 'Varnelo',
  webDir: 'dist-phone',
  backgroundColor: '#ffffff',
  android: {
    allowMixedContent: developmentBuild,
  },
  server: {
    androidScheme: 'https',
    cleartext: developmentBuild,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      launchShowDuration: 1200,
      launchAutoHide: true,
      backgroundColor: '#F2E4FF',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: '#A32FFC',
    },
    // The web view shrinks above the keyboard, so the chat's bottom bar stays in sight.
    Keyboard: {
      resize: 'native',
      resizeOnFullScreen: true,
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_notify',
      iconColor: '#A32FFC',
    },
    // Left out when unset: the plugin then stays unconfigured and the app says so itself.
    ...(wechatAppId ? { CapacitorWechat: { appId: wechatAppId, universalLink } } : {}),
  },
}

export default config
