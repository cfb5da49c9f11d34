// The reader's floating notices: plain ones, the goal celebration and the internet-required
// notice. Each lasts 4 seconds and replaces the one shown.
import { useIonToast } from '../ionic/use_toast';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { NOTICE_MS } from '../shared/notice';

export const GOAL_COMPLETE = 'Daily goal complete. Well done!';
export const INTERNET_REQUIRED =
  "Internet required. Connect to download this verse's recitation. Recitations you have played before work offline.";

export interface ReaderNotices {
  toast(text: string): void;
  celebrate(): void;
  internetRequired(): void;
}

export function useReaderNotices(): ReaderNotices {
  const [present, dismiss] = useIonToast();
  return useMemo(() => {
    // The new notice is presented once the dismissal has settled, whether it succeeded or failed,
    // so a failed dismissal does not swallow the message. `extra` is spread last and overrides the
    // defaults.
    const show = (message: string, extra: { cssClass?: string; icon?: string } = {}) =>
      void dismiss().finally(
        () => void present({ message, duration: NOTICE_MS, position: 'bottom', cssClass: 'reader-notice', ...extra }),
      );
    return {
      toast: (text) => show(text),
      // The base class is named again because this value replaces the default `cssClass` instead
      // of adding to it.
      celebrate: () => show(GOAL_COMPLETE, { cssClass: 'reader-notice reader-notice--goal' }),
      // Only the icon is overridden here, so the plain notice class stays.
      internetRequired: () => show(INTERNET_REQUIRED, { icon: cloudOfflineOutline }),
    };
  }, [present, dismiss]);
}
