// The web build's offline shell (a service worker that keeps the build's files); phones need none.

export interface OfflineShellPlatform {
  /** Starts keeping the app for a start without the server, once the page has loaded. */
  installOfflineShell(): void;
}
