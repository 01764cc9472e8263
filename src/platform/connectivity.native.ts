import NetInfo from '@react-native-community/netinfo';

// NetInfo answers the current state only asynchronously; a save must decide at once, so the
// last reported state is kept from the first import on.
let lastConnected: boolean | null = null;
NetInfo.addEventListener((state) => {
  lastConnected = state.isConnected;
});

export function subscribeConnectivity(listener: (isConnected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}

export function isKnownOffline(): boolean {
  return lastConnected === false;
}
