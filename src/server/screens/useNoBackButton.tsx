import { useEffect } from 'react';

/** The system back action does nothing while this screen is shown. */
export function useNoBackButton(): void {
  useEffect(() => {
    const swallow = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(101, () => {});
    };
    document.addEventListener('ionBackButton', swallow);
    return () => document.removeEventListener('ionBackButton', swallow);
  }, []);
}
