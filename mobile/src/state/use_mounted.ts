// Whether the component is still mounted, for responses that arrive after it closed.
import { useEffect, useRef } from 'react';

export function useMounted(): React.RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
