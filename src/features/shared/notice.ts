// Short notices at the bottom of the screen: 4 seconds, each one replacing the one shown.
import { useIonToast } from '../ionic/use_toast';
import { useCallback } from 'react';

export const NOTICE_MS = 4000;

export function useNotice(): (message: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string) => {
      void dismiss().finally(() => void present({ message, duration: NOTICE_MS, position: 'bottom' }));
    },
    [present, dismiss],
  );
}
