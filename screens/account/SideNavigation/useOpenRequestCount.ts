import { useEffect, useState } from 'react';
import { log, RequestScope, readAllPages } from '../../../services';
import { applyNotice, openRequestsCall } from './openRequests';

// The broker client is most of the drawer's code: it is loaded with the counter, after the
// drawer has shown, and only for stores that follow the topic.
const loadBroker = () => import('../../../services/broker');

/**
 * The live number of the store's open inventory requests, for stores with retail
 * management (`storeId` null otherwise: nothing is read and no broker client is opened).
 * Every connection subscribes again and reads the number again, so notices missed while
 * the connection was down are made up for.
 */
export function useOpenRequestCount(storeId: string | null): number {
  const [irSize, setIrSize] = useState(0);
  useEffect(() => {
    if (!storeId) return;
    const scope = new RequestScope();
    let stop: (() => void) | null = null;
    loadBroker().then(
      ({ connectBroker, followTopic, inventoryRequestTopic, stopMQTT }) => {
        // The drawer may have closed while the client's code was loading.
        if (!scope.active) return;
        const client = connectBroker();
        // Only the latest read may set the number: an older one that answers late would
        // undo the notices counted since.
        let latestRead = 0;
        const getOpenRequests = () => {
          const read = ++latestRead;
          readAllPages(openRequestsCall(storeId), { scope }).then(
            (records) => {
              if (read === latestRead) setIrSize(records.length);
            },
            (error) => log.error('SideNavigation', 'could not read the open inventory requests', error),
          );
        };
        const unfollow = followTopic(client, inventoryRequestTopic(storeId), 'strayCharacter', {
          onConnect: getOpenRequests,
          onMessage: (notice) => setIrSize((count) => applyNotice(count, notice)),
        });
        stop = () => {
          unfollow();
          stopMQTT(client);
        };
      },
      (error) => log.error('SideNavigation', 'the broker client could not be loaded', error),
    );
    return () => {
      stop?.();
      scope.close();
    };
  }, [storeId]);
  return irSize;
}
