// Opening web links in another application.

export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the app registered for it (else a browser), outside this app. */
  openOutside(url: string): Promise<void>;
}
