/**
 * What a tap on a mission opens from the map: a short notice for demo and early-access missions, the
 * mission sheet, and from it the apply sheet or the report.
 */
import type { AppServices } from '../../app/app-scope';
import type { MissionRecord } from '../../models/mission-record';
import { b3ExigeOf } from '../../rules/hiring/application-gates';
import { isFullDemo } from '../../rules/map/map-feed';
import { isShowcase } from '../../rules/map/showcase-missions';
import { AppTokens } from '../../theme/app-tokens';
import { showModalBottomSheet, showSnackBar, t3 } from '../../ui';
import { priceLabelOf } from '../../widgets/mission/mission-price-label';

/**
 * The value the mission sheet closes with. 'APPLY' and 'REPORT' each lead showMissionDetails to a
 * further sheet; 'DELETED', like a dismissal without a value, matches neither branch and ends the
 * flow.
 */
export type MissionSheetResult = 'APPLY' | 'REPORT' | 'DELETED';

/** Whether the viewer may manage the mission: an administrator or its author, never for demos or showcases. */
export function manageFlag(m: MissionRecord, isAdmin: boolean, uid: string | null): boolean {
  // Tested before the administrator's right, so an administrator gets false here too.
  if (isFullDemo(m) || isShowcase(m)) return false;
  // The null check keeps a signed-out viewer from matching a mission whose authorId is null as
  // well.
  return isAdmin || (uid !== null && uid === m.authorId);
}

/**
 * The values are taken once, at the tap, while mounted is a function because it has to be asked
 * again after each wait.
 */
export interface OpenMissionContext {
  services: AppServices;
  isAdmin: boolean;
  uid: string | null;
  nowMs: number;
  mounted(): boolean;
}

/**
 * Shows at most one notice, then the mission sheet, then whatever its result asks for. The promise
 * settles once the apply sheet has closed, but does not wait for the report sheet.
 */
export async function showMissionDetails(id: string, m: MissionRecord, ctx: OpenMissionContext): Promise<void> {
  const manage = manageFlag(m, ctx.isAdmin, ctx.uid);
  if (isFullDemo(m)) {
    showSnackBar({
      content: t3(
        "🎭 Mode démo — Vous simulez la vue d'un Vorbeur",
        "🎭 Demo mode — You are simulating a Vorbeur's view",
        '🎭 Modo demo — Estás simulando la vista de un Vorbeur',
      ),
      backgroundColor: AppTokens.colours.admin,
      duration: 2000,
    });
  } else if (m.status === 'pendingPublication' && m.publishAt !== null) {
    // Whole minutes left, rounded down: 90 seconds give 1 and show the notice, while 59 seconds
    // give 0 and show none. A publication time already past gives a negative number and is silent
    // too.
    const min = Math.floor((m.publishAt.getTime() - ctx.nowMs) / 60_000);
    if (min >= 1) {
      showSnackBar({
        content: t3(
          `⚡ Avant-première Dispo / VIP (publique dans ${min} min)`,
          `⚡ Available-worker / VIP early access (public in ${min} min)`,
          `⚡ Avance para disponibles / VIP (público en ${min} min)`,
        ),
        backgroundColor: AppTokens.colours.starBadge,
        duration: 3000,
      });
    }
  }
  // The fallback covers an empty title and is used for the mission sheet alone; the apply and
  // report sheets receive m.title as stored.
  const title = m.title || t3('Mission', 'Mission', 'Misión');
  // The two sheets load with their first use, out of the first page.
  const [{ MissionBottomSheet }, { ApplyBottomSheet }] = await Promise.all([
    import('../../widgets/mission/mission-bottom-sheet'),
    import('../../widgets/mission/apply-bottom-sheet'),
  ]);
  // The imports may take a while on first use, and the screen can be left meanwhile; without this
  // test the sheet would open over another screen.
  if (!ctx.mounted()) return;
  const result = await showModalBottomSheet<MissionSheetResult>(
    (close) => (
      <MissionBottomSheet
        services={ctx.services}
        missionId={id}
        title={title}
        priceLabel={priceLabelOf(m)}
        authorPhotoUrl={m.authorPhotoUrl}
        description={m.description}
        mission={m}
        manage={manage}
        close={close}
      />
    ),
    { isScrollControlled: true, name: 'MissionBottomSheet' },
  );
  // The viewer may keep the sheet open for as long as he likes, so the screen is checked again
  // before a second one opens.
  if (!ctx.mounted()) return;
  if (result === 'APPLY') {
    const sent = await showModalBottomSheet<boolean>(
      (close) => (
        <ApplyBottomSheet
          services={ctx.services}
          missionId={id}
          title={m.title}
          sector={m.sector}
          requiredDocuments={m.requiredDocuments}
          sensitiveRequired={m.sensitiveRequired}
          b3Exige={b3ExigeOf(m)}
          close={close}
        />
      ),
      { isScrollControlled: true, name: 'ApplyBottomSheet' },
    );
    // Strictly true: a sheet dismissed without sending anything must not announce an application.
    if (sent === true && ctx.mounted()) {
      showSnackBar({
        content: t3('Candidature envoyée !', 'Application sent!', '¡Candidatura enviada!'),
        backgroundColor: AppTokens.colours.success,
      });
    }
  } else if (result === 'REPORT') {
    // Loaded on demand like the other sheets, hence one more mounted check after the wait.
    const { ContexteSignalement, showReportBottomSheet } = await import('../../widgets/report-bottom-sheet');
    if (!ctx.mounted()) return;
    void showReportBottomSheet(ctx.services, {
      targetId: id,
      targetType: 'mission',
      title: m.title,
      contexte: ContexteSignalement.annonce,
    });
  }
}
