/**
 * The console's operations: the server feature switches, the live missions, the management agent's
 * findings, and the quick tools (statistics, the recount of the sector counters, quiz picker, announcement). French only.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppTokens } from '../../theme';
import { AdminGate } from './admin-gate';
import { CaseList, ConsolePage } from './console-parts';
import { HealthCard } from './dashboard/health-card';
import { ApkCard, DemoCapturesCard, ReviewerAccountsCard } from './dashboard/store-cards';
import { AdminDialogs } from './widgets/admin-dialogs';
import { AdminLiveMissions } from './widgets/admin-live-missions';
import { AuditTropheesDialog } from './widgets/audit-trophees-dialog';
import { CarteAgentGestion } from './widgets/carte-agent-gestion';
import { InterrupteursCard } from './widgets/interrupteurs-card';

/**
 * Every card and button sits inside the gate, so the page has one access check and the widgets
 * receive no role from here. The screen keeps no state and passes no props to its cards, so they
 * can be moved without rewiring anything.
 */
export function AdminOperationsScreen() {
  // The four buttons call dialog functions directly instead of toggling state held here. The void
  // operator drops the promise each call returns, so nothing on this page waits for a dialog to
  // close or uses its result.
  return (
    <AdminGate access="admin">
      <ConsolePage title="Opérations" barColour={AppTokens.colours.consoleRaised}>
        <CaseList>
          <HealthCard />
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button variant="outlined" onClick={() => void AdminDialogs.showAdvancedStats()}>
              📈 Statistiques
            </Button>
            <Button variant="outlined" onClick={() => void AuditTropheesDialog.ouvrir()}>
              🛠️ Rattraper compteurs
            </Button>
            <Button variant="outlined" onClick={() => void AdminDialogs.showQuizPickerDialog()}>
              🎮 Tester Quiz
            </Button>
            <Button variant="outlined" onClick={() => void AdminDialogs.showBroadcastDialog()}>
              Annonce rapide
            </Button>
          </Box>
          <CarteAgentGestion />
          <Section title="Missions en direct">
            <AdminLiveMissions />
          </Section>
          <InterrupteursCard />
          <ApkCard />
          <ReviewerAccountsCard />
          <DemoCapturesCard />
        </CaseList>
      </ConsolePage>
    </AdminGate>
  );
}

/**
 * Puts a second-level heading above a block and keeps the two together as a single entry of the
 * case list. Only the live missions are wrapped in it here; the other widgets are placed in the
 * list directly, without a title from this page.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}
