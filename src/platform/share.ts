/*
 * Passes text to the platform's share sheet through one replaceable module-level instance.
 * Replacing it affects later calls to the getter; a sheet already fetched stays as it was.
 */
import { Share } from '@capacitor/share';

/** The platform's share sheet. */
export interface ShareSheet {
  share(text: string): Promise<void>;
}

const capacitorShare: ShareSheet = {
  async share(text) {
    await Share.share({ text });
  },
};

/** Test double: records what was shared. */
export class FakeShare implements ShareSheet {
  readonly shared: string[] = [];

  async share(text: string): Promise<void> {
    this.shared.push(text);
  }
}

let current: ShareSheet = capacitorShare;

export function getShareSheet(): ShareSheet {
  return current;
}

export function setShareSheet(sheet: ShareSheet): void {
  current = sheet;
}
