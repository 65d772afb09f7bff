/**
 * The legal documents of a paid mission: the contract, built on the device from the parties the
 * backend gives, and, for the mission's creator, the commission invoice the backend issues. Both run
 * under the page's busy flag, which also keeps a second request from starting before the first ends.
 */
import Description from '@mui/icons-material/Description';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppServices } from '../../app/app-scope';
import type { MissionRecord } from '../../models/mission-record';
import { pendingInvoiceDay } from '../../rules/mission/mission-documents';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showSnackBar, t3 } from '../../ui';
import { ACCENTS, MissionActionButton } from './mission-shared-helpers';

/** What the buttons need of the mission page. */
export interface LegalDocumentsPage {
  app: AppServices;
  missionId: string;
  /** The page's current mission: the last snapshot's record, else the opening one. */
  mission(): MissionRecord;
  setBusy(busy: boolean): void;
  /** Whether the page is still shown. */
  mounted(): boolean;
}

const PENDING_SNACK_MS = 5000;

/** Runs `work` under the page's busy flag, cleared in every case while the page is open. */
async function busyWhile(page: LegalDocumentsPage, work: () => Promise<void>): Promise<void> {
  page.setBusy(true);
  try {
    await work();
  } finally {
    if (page.mounted()) page.setBusy(false);
  }
}

function failed(context: 'missionContract' | 'missionInvoice', error: unknown) {
  showSnackBar({ content: errorText(context, error, activeLanguage.code), backgroundColor: AppTokens.colours.danger });
}

async function downloadContract(page: LegalDocumentsPage): Promise<void> {
  await busyWhile(page, async () => {
    try {
      const { downloadContract: download } = await import('../../services/mission-contract-service');
      const { app } = page;
      await download(
        {
          functions: app.functions,
          db: app.db,
          clock: app.clock,
          log: app.log,
          files: app.platform.files,
          assets: app.platform.assets,
        },
        page.missionId,
        page.mission(),
      );
    } catch (error) {
      if (page.mounted()) failed('missionContract', error);
    }
  });
}

async function downloadInvoice(page: LegalDocumentsPage): Promise<void> {
  await busyWhile(page, async () => {
    try {
      const { generateAndOpen } = await import('../../services/invoice-service');
      const { app } = page;
      const answer = await generateAndOpen(
        { functions: app.functions, externalPages: app.platform.externalPages ?? null },
        page.missionId,
      );
      if (!page.mounted() || answer.status !== 'pending') return;
      const day = pendingInvoiceDay(answer.expectedIssueDateIso);
      showSnackBar({
        content: t3(
          `Votre facture groupée sera disponible le ${day}.`,
          `Your consolidated invoice will be available on ${day}.`,
          `Tu factura agrupada estará disponible el ${day}.`,
        ),
        backgroundColor: AppTokens.colours.warning,
        duration: PENDING_SNACK_MS,
      });
    } catch (error) {
      if (page.mounted()) failed('missionInvoice', error);
    }
  });
}

export function MissionLegalDocuments({ page, isCreator }: { page: LegalDocumentsPage; isCreator: boolean }) {
  return (
    <Box data-testid="legal_documents" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 800, letterSpacing: 1, fontSize: 14, opacity: 0.8 }}>
        {t3('DOCUMENTS LÉGAUX', 'LEGAL DOCUMENTS', 'DOCUMENTOS LEGALES')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, '& > *': { flex: '1 1 140px' } }}>
        <MissionActionButton
          testId="contract_button"
          color={ACCENTS.blueGrey}
          icon={<Description />}
          label={t3('Contrat', 'Contract', 'Contrato')}
          onClick={() => void downloadContract(page)}
        />
        {isCreator && (
          <MissionActionButton
            testId="commission_invoice_button"
            color={ACCENTS.teal}
            icon={<ReceiptLong />}
            label={t3('Facture commission', 'Commission invoice', 'Factura de comisión')}
            onClick={() => void downloadInvoice(page)}
          />
        )}
      </Box>
    </Box>
  );
}
