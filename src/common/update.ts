// The update module's entry point, loaded by the Launch screen only. A refused client version
// (401) asks for the check through the "update" event; it runs at most once per run of the app,
// whatever its outcome, so `status` is set by the first call and never cleared.
export interface UpdateModule {
  readonly status: boolean;
  /** Returns true for the one call of this run that goes on to the check. */
  checkUpdate(): boolean;
}

export function createUpdate(): UpdateModule {
  let status = false;
  return {
    get status() {
      return status;
    },
    checkUpdate() {
      if (status) return false;
      status = true;
      // The version request and the download and install steps come with the update check itself.
      return true;
    },
  };
}
