/**
 * How many announcement e-mails left on one Paris day, `broadcast_email_days/{yyyy-mm-dd}`
 * (`BROADCAST_EMAIL_DAYS`): the backend's own count against the day's limit.
 */
import { collectionOf } from '../../shared/db/client';

export const BROADCAST_EMAIL_DAYS = collectionOf('broadcast_email_days', (_id, data) => {
  const sent = data.sent;
  // A count that is not a whole number above zero counts none.
  return { sent: typeof sent === 'number' && Number.isFinite(sent) && sent > 0 ? Math.floor(sent) : 0 };
});
