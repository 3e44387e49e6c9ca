/** The platform's online flag. */
export abstract class NetworkStatus {
  abstract isOnline(): boolean;
}

/** The web view's own flag serves on every platform. */
export class WebNetworkStatus extends NetworkStatus {
  isOnline(): boolean {
    return navigator.onLine;
  }
}
