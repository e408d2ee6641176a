import type { ReactNode } from 'react';

/** What a bar component is given: its settings, the writer of its events and the edition. */
export interface ScannerBarProps {
  settings: unknown;
  emit: (event: string) => void;
  ruv: boolean;
}

/** Bar components by the `kind` of a configuration's bar; each bar's file adds itself. */
export const scannerBars = new Map<string, (props: ScannerBarProps) => ReactNode>();
