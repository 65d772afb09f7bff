/**
 * A transport bound straight to an in-process store session, behaving as the socket would: every
 * request and reply goes through JSON, so a value that could not cross the network fails here too,
 * and live events arrive asynchronously.
 */
import { toWireError } from '../../../shared/db/errors';
import type { DbTransport } from '../../../shared/db/transport';

function throughJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

async function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return throughJson(await run());
  } catch (error) {
    throw throughJson(toWireError(error));
  }
}

export function createDirectTransport(session: DbTransport): DbTransport {
  return {
    getDoc: (path) => call(() => session.getDoc(throughJson(path))),
    runQuery: (query) => call(() => session.runQuery(throughJson(query))),
    count: (query) => call(() => session.count(throughJson(query))),
    commit: (writes, preconditions) => call(() => session.commit(throughJson(writes), throughJson(preconditions))),
    listen(target, onEvent, onError) {
      let active = true;
      const later = (deliver: () => void) =>
        queueMicrotask(() => {
          if (active) deliver();
        });
      let stop: () => void = () => {};
      try {
        stop = session.listen(
          throughJson(target),
          (event) => {
            const copy = throughJson(event);
            later(() => onEvent(copy));
          },
          (error) => {
            const copy = throughJson(toWireError(error));
            later(() => {
              active = false;
              onError(copy);
            });
          },
        );
      } catch (error) {
        const copy = throughJson(toWireError(error));
        later(() => {
          active = false;
          onError(copy);
        });
      }
      return () => {
        active = false;
        stop();
      };
    },
  };
}
