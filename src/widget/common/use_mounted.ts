import { useEffect, useRef, type RefObject } from 'react';

// Whether the component is still shown, for work that ends after it may have gone.
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
