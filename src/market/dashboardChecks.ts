/*
 * The two start-up checks the dashboards share (the server's announced
 * version and the platform's in-app update), as the Indian dashboard calls
 * them. Each takes the screen's open check, so a late answer after the
 * screen has closed shows nothing.
 */
export interface DashboardChecks {
  get_version_fun(isOpen: () => boolean): Promise<unknown>;
  checkForUpdate(isOpen: () => boolean): Promise<unknown>;
}

// Stand-ins until the shared module is wired here; they check nothing.
export const dashboardChecks: DashboardChecks = {
  get_version_fun: async () => undefined,
  checkForUpdate: async () => undefined,
};
