/**
 * The console's direct changes to one account: VIP days granted or withdrawn, experience points added
 * or reset, the trophy list filled or emptied. The claim is read from the verified token and the
 * administrator recorded from it; each change reads the stored account in the transaction that writes
 * it, so a second grant extends what the first stored, and leaves an `admin_audit` entry with the
 * values before and after. The copies of one send (its token) change the account once. Clients cannot
 * write any of these keys themselves.
 */

import { FieldValue, Timestamp, type WriteData } from '../../shared/db/values';
import { adminGodModeContracts, GOD_MODE_TROPHIES } from '../../shared/functions/admin-god-mode';
import { EARLY_ACCESS } from '../../src/models/early-access';
import { USERS, type UserAccount } from '../../src/models/user-account';
import { VIP_STANDING } from '../../src/models/vip-standing';
import { oncePerRequest } from './console-requests';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { audit, isAdmin, requireCaller } from './moderation';
import { defineCallable } from './registry';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The keys each change touches, as they read before and after it. */
function snapshot(account: UserAccount) {
  const { profile } = account;
  const vip = account.view(VIP_STANDING);
  const earlyAccess = account.view(EARLY_ACCESS);
  return {
    isVip: vip.isVip,
    vipExpiresAtMs: vip.vipExpiresAt?.getTime() ?? null,
    vipSource: earlyAccess.vipSource,
    xp: Math.max(0, profile.xp),
    unlockedTrophies: [...profile.unlockedTrophies],
  };
}

export const adminGodMode = defineCallable(
  adminGodModeContracts.adminGodMode,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const ref = deps.db.collection(USERS).doc(data.userId);
    const { idempotencyToken, ...input } = data;
    return deps.db.runTransaction((tx) =>
      oncePerRequest(tx, deps, admin, { action: `god_mode_${data.action}`, idempotencyToken, input }, async () => {
        const profile = (await tx.get(ref)).data();
        if (!profile) throw new HttpsError('not-found', 'Ce compte n\u2019existe plus.');
        const before = snapshot(profile);
        const after = { ...before };
        const now = deps.clock.now();
        let prolonge = false;
        let update: WriteData;
        switch (data.action) {
          case 'vip_add': {
            // An active VIP is extended from its stored end; an expired or absent one starts now.
            prolonge = before.vipExpiresAtMs !== null && before.vipExpiresAtMs > now;
            const end = (prolonge ? (before.vipExpiresAtMs as number) : now) + data.jours * DAY_MS;
            update = {
              isVip: true,
              vipExpiresAt: Timestamp.fromMillis(end),
              vipSource: 'admin',
              vipSince: Timestamp.fromMillis(now),
            };
            Object.assign(after, { isVip: true, vipExpiresAtMs: end, vipSource: 'admin' });
            break;
          }
          case 'vip_remove':
            update = { isVip: false, vipExpiresAt: null, vipPlan: null, vipSource: FieldValue.delete() };
            Object.assign(after, { isVip: false, vipExpiresAtMs: null, vipSource: null });
            break;
          case 'xp_add':
            // Written as the sum read here: the transaction retries if another writer moved it meanwhile.
            after.xp = before.xp + data.xp;
            update = { xp: after.xp };
            break;
          case 'xp_reset':
            after.xp = 0;
            update = { xp: 0 };
            break;
          case 'trophies_unlock':
            after.unlockedTrophies = [...GOD_MODE_TROPHIES];
            update = { unlockedTrophies: after.unlockedTrophies };
            break;
          case 'trophies_reset':
            after.unlockedTrophies = [];
            update = { unlockedTrophies: [] };
            break;
        }
        tx.update(ref, update);
        audit(deps, tx, admin, {
          action: `god_mode_${data.action}`,
          caseId: data.userId,
          targetUid: data.userId,
          detail: {
            ...('jours' in data ? { jours: data.jours } : {}),
            ...('xp' in data ? { xp: data.xp } : {}),
            before,
            after,
          },
        });
        return { xp: after.xp, isVip: after.isVip, vipExpiresAtMs: after.vipExpiresAtMs, prolonge };
      }),
    );
  },
);

export const adminGodModeCallables = [adminGodMode] as const;
