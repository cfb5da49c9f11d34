// Whether the component is still on screen: results of waited-for steps apply only while it is.
import { useEffect, useRef } from 'react';

/** False once the component has unmounted. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
