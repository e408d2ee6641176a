/** Hands URLs (web pages, telephone, mail) to the platform. */
export interface UrlLauncher {
  /** Whether the platform has something that opens this URL. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL outside the app; rejects when the platform refuses. */
  launch(url: string): Promise<void>;
}

/** Test double: records what was opened; `refuse` makes every URL unlaunchable. */
export class FakeLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  refuse = false;

  async canLaunch(): Promise<boolean> {
    return !this.refuse;
  }

  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }
}

let current: UrlLauncher = new FakeLauncher();

export function getLauncher(): UrlLauncher {
  return current;
}

/** The app start installs the real implementation; tests install a fake. */
export function setLauncher(launcher: UrlLauncher): void {
  current = launcher;
}
