import { useState } from 'react';
import { ResultStatus } from '../../shared/ResultStatus';
import { useAlive } from '../../ui/useAlive';

/**
 * A form's busy state around one request. A request refused as a duplicate keeps the form busy until
 * the identical one under way has ended (`settled`), so the busy look never outlives every request.
 */
export function useSending(): {
  sending: boolean;
  run: (send: () => Promise<ResultStatus>, settled: () => Promise<void>) => Promise<ResultStatus>;
} {
  const [sending, setSending] = useState(false);
  const alive = useAlive();
  const run = async (send: () => Promise<ResultStatus>, settled: () => Promise<void>) => {
    setSending(true);
    const status = await send();
    if (status === ResultStatus.DUPLICATED) await settled();
    if (alive.current) setSending(false);
    return status;
  };
  return { sending, run };
}
