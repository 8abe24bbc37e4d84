// Whether the app runs inside its native shell, without loading the native bridge's library.

interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/** The native shell injects its bridge as a global before the app's scripts run. */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() ?? false;
}
