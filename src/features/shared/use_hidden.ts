// Calls back each time an element stops being shown, for example when its tab is switched
// away. The shell keeps every tab mounted, so a tab that starts afresh on return resets here.
import { useEffect, useRef, type RefObject } from 'react';

export function useOnHidden(ref: RefObject<Element | null>, onHidden: () => void): void {
  const callback = useRef(onHidden);
  callback.current = onHidden;
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    let shown = false;
    const observer = new IntersectionObserver((entries) => {
      const visible = entries.some((e) => e.isIntersecting);
      if (shown && !visible) callback.current();
      shown = visible;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
}
