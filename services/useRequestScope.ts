import { useEffect, useState } from 'react';
import { RequestScope } from './requestScope';

/**
 * The request scope of a screen: open while the screen is mounted, closed when it goes, so
 * replies that come back later are dropped. Pass it to every request the screen sends.
 */
export function useRequestScope(): RequestScope {
  const [scope] = useState(() => new RequestScope());
  useEffect(() => {
    scope.open();
    return () => scope.close();
  }, [scope]);
  return scope;
}
