import { useCallback, useEffect, useRef } from 'react';
import { usePage } from './navigation';

/*
 * The one way to ask, after an await, whether the page that started the work is still there:
 *
 *   const alive = usePageAlive();
 *   const save = async () => {
 *     await PostService.save(draft);
 *     if (!alive()) return;          // the page was closed or replaced meanwhile
 *     setSaved(true);
 *   };
 *
 * `alive` is stable (it may go into dependency lists and be handed to services that take an
 * `isAlive` callback). It is false once the component has unmounted or its page (or sheet) has
 * been closed, even while the page is still animating out.
 */

export function usePageAlive(): () => boolean {
  const page = usePage();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && page.isOpen(), [page]);
}
