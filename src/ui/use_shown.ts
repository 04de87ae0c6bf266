// Whether the calling screen is still shown: work that finishes after it has gone is dropped.
import { useEffect, useRef } from 'react';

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
