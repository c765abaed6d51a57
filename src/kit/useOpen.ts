import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still on screen, for work that finishes after an await: a closed screen's late
 * answer must neither draw nor overwrite what a newer screen has stored.
 */
export function useOpen(): RefObject<boolean> {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}
