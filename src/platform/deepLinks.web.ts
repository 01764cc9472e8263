import type { SimulatedDevices } from './deviceSimulator';

// A browser reaches the app at its own origin: a change of the address to "/<path>#..."
// inside the running page counts as the link "didurarovuri://<path>#...". The simulated
// devices can also deliver a link as the phone would.
const APP_SCHEME = 'didurarovuri://';

const simulator: SimulatedDevices | null =
  process.env.EXPO_PUBLIC_DEVICE_SIMULATOR === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would keep the simulator in every build
      (require('./deviceSimulator') as typeof import('./deviceSimulator')).installDeviceSimulator()
    : null;

function appLinkOf(location: Location): string {
  return APP_SCHEME + location.pathname.replace(/^\/+/, '') + location.search + location.hash;
}

export function subscribeAppLinks(listener: (url: string) => void): () => void {
  const onHashChange = () => listener(appLinkOf(window.location));
  window.addEventListener('hashchange', onHashChange);
  const removeSimulated = simulator?.links.subscribe(listener);
  return () => {
    window.removeEventListener('hashchange', onHashChange);
    removeSimulated?.();
  };
}
