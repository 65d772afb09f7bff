/**
 * The wallet's section of electronic invoices: the invoices the user issued and received, followed live,
 * filtered on the phone, the newest eight shown, each with its PDF and its Factur-X file opened in the
 * device's browser. The backend issues every invoice; this section only reads and opens them.
 */
import CodeIcon from '@mui/icons-material/Code';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { INVOICES, type InvoiceRecord } from '../../models/invoice';
import {
  type InvoiceFilter,
  invoiceAmountText,
  invoiceDayText,
  invoicesShown,
} from '../../rules/payments/invoice-list';
import { type InvoiceKind, openInvoice } from '../../services/invoice-service';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { showSnackBar, t3, useMounted, useSnapshot } from '../../ui';

/**
 * Follows two live queries, one for each side of an invoice, and merges them into a single short
 * list. `ElectronicInvoicesSection` owns the state, namely the chosen filter and the invoice being
 * opened; the chips and rows only display it and report taps. A tap on a file button runs `open`,
 * which marks the row, asks the service to open the file and clears the mark, with a red message
 * on failure. The labels here are functions so that they are translated at each render and not
 * once at load.
 */
const FILTERS: readonly { filter: InvoiceFilter; label: () => string }[] = [
  { filter: 'all', label: () => t3('Toutes', 'All', 'Todas') },
  { filter: 'emitted', label: () => t3('Émises', 'Issued', 'Emitidas') },
  { filter: 'received', label: () => t3('Reçues', 'Received', 'Recibidas') },
];

/** What went wrong, as the person reads it: the backend's refusal or the opener's own message. */
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function ElectronicInvoicesSection({ uid }: { uid: string }) {
  const app = useApp();
  const theme = useTheme();
  // An opening can outlast the section, so this is asked before touching the state or showing a
  // message.
  const mounted = useMounted();
  const accent = theme.palette.primary.main;
  const muted = AppTokens.muted(theme);
  const [filter, setFilter] = useState<InvoiceFilter>('all');
  // Holds a single invoice id, so tapping a button on another row moves the spinners to that row.
  const [opening, setOpening] = useState('');
  // Invoices the person issued, with `vorbeurId` as the issuing side. Ordering by `issuedAt` also
  // leaves out any invoice without that field.
  const emitted = useSnapshot(app.db.collection(INVOICES).where('vorbeurId', '==', uid).orderBy('issuedAt', 'desc'));
  // Invoices the person was billed for. The two sides are kept as separate queries and joined on
  // the phone.
  const received = useSnapshot(app.db.collection(INVOICES).where('vorbisteId', '==', uid).orderBy('issuedAt', 'desc'));
  // Both sides must have answered before anything is listed, so a half-filled list or the empty
  // message does not flash up. A failed query is no longer waiting, so it cannot hold the progress
  // bar for ever.
  const waiting = emitted.status === 'waiting' || received.status === 'waiting';
  // A query that failed (rights, a missing index, the network) counts as having no invoice.
  const recordsOf = (snap: typeof emitted): InvoiceRecord[] =>
    snap.status === 'ready' ? snap.data.docs.map((d) => d.data()) : [];
  // The filter works on records already loaded, so switching pills needs no other query. With 12
  // invoices received and none issued, "all" and "received" each give the newest 8, and "emitted"
  // gives none.
  const shown = waiting ? [] : invoicesShown(recordsOf(emitted), recordsOf(received), filter);

  // Handles its own failures, which is why the rows can call it without awaiting the result.
  const open = async (invoiceId: string, kind: InvoiceKind) => {
    // Marked before the wait begins, so the row's buttons turn into spinners and ignore further
    // taps while the address is fetched.
    setOpening(invoiceId);
    try {
      // Covers both the backend's answer and the browser's opening, so a refusal, an address that
      // is not accepted and a browser that fails all end in the `catch` below.
      await openInvoice({ functions: app.functions, externalPages: app.externalPages }, invoiceId, kind);
    } catch (error) {
      // Someone who has left the wallet is not shown an error about a page no longer on screen.
      if (mounted()) {
        showSnackBar({
          content:
            t3('Erreur ouverture facture : ', 'Error opening invoice: ', 'Error al abrir la factura: ') +
            errorText(error),
          backgroundColor: AppTokens.colours.refused,
        });
      }
    } finally {
      // Whichever opening ends first clears the marker, as only one invoice is marked at a time.
      if (mounted()) setOpening('');
    }
  };

  // Loading, empty and filled are exclusive and tested in that order, as `shown` is also empty
  // while waiting. Each row works out its side by comparing `vorbeurId` with the uid, so issued
  // and received invoices can stand together under "all". The explanation is the same under every
  // filter.
  return (
    <Box data-testid="electronic_invoices_section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.2, color: muted }}>
        {t3('FACTURES ÉLECTRONIQUES', 'ELECTRONIC INVOICES', 'FACTURAS ELECTRÓNICAS')}
      </Typography>
      <Box role="group" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {FILTERS.map((f) => (
          <FilterChip
            key={f.filter}
            label={f.label()}
            selected={filter === f.filter}
            accent={accent}
            muted={muted}
            onTap={() => setFilter(f.filter)}
          />
        ))}
      </Box>
      {waiting ? (
        <LinearProgress sx={{ height: 2 }} />
      ) : shown.length === 0 ? (
        <Box sx={{ p: 2, border: 1, borderRadius: 2, borderColor: 'divider' }}>
          <Typography variant="body2" sx={{ color: muted }}>
            {t3(
              "Aucune facture pour le moment. Le 1er de chaque mois, VexaVorb émet au Vorbiste une facture de la commission correspondante (PDF + XML Factur-X CII), qui regroupe les missions du mois précédent. En tant que salarié occasionnel, le Vorbeur n'émet pas de facture : il retrouve ses bulletins de salaire dans son espace CESU/TESE.",
              "No invoices yet. On the 1st of each month, VexaVorb issues the Vorbiste an invoice for the matching commission (PDF + CII Factur-X XML), grouping the previous month's missions. As an occasional employee, a Vorbeur issues no invoice and finds the payslips in the CESU/TESE account.",
              'Aún no hay facturas. El día 1 de cada mes, VexaVorb emite al Vorbiste una factura de la comisión correspondiente (PDF + XML Factur-X CII), que agrupa las misiones del mes anterior. Como empleado ocasional, el Vorbeur no emite facturas y encuentra sus nóminas en su cuenta CESU/TESE.',
            )}
          </Typography>
        </Box>
      ) : (
        shown.map((invoice) => (
          <InvoiceRow
            key={invoice.id}
            invoice={invoice}
            issued={invoice.vorbeurId === uid}
            busy={opening === invoice.id}
            accent={accent}
            muted={muted}
            onOpenPdf={() => void open(invoice.id, 'pdf')}
            onOpenXml={() => void open(invoice.id, 'xml')}
          />
        ))
      )}
    </Box>
  );
}

/**
 * Keeps no state: the section decides which chip is selected. `aria-pressed` gives assistive
 * technology the choice that sighted users see by colour and weight.
 */
function FilterChip(props: { label: string; selected: boolean; accent: string; muted: string; onTap: () => void }) {
  const { label, selected, accent, muted, onTap } = props;
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        px: 1.75,
        py: 0.75,
        minHeight: 32,
        borderRadius: 999,
        border: 1,
        borderColor: selected ? withOpacity(accent, 0.5) : 'divider',
        bgcolor: selected ? withOpacity(accent, 0.14) : 'transparent',
      }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: selected ? 800 : 500, color: selected ? accent : muted }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Shows one invoice from the reader's side and passes its two file buttons up to the section.
 */
function InvoiceRow(props: {
  invoice: InvoiceRecord;
  /**
   * Chooses the party shown, its label, the icon and the test id, all from this one flag.
   */
  issued: boolean;
  /**
   * Applies to both buttons, so the PDF and the XML of one invoice are not requested together.
   */
  busy: boolean;
  accent: string;
  muted: string;
  onOpenPdf: () => void;
  onOpenXml: () => void;
}) {
  const { invoice, issued, busy, accent, muted } = props;
  // Names the other party: the buyer on an invoice the person issued, the seller on one received.
  // The names come from the snapshots stored in the invoice, so no profile is looked up.
  const party = issued ? invoice.buyerSnapshot.name : invoice.sellerSnapshot.name;
  const partyLabel = issued
    ? t3('Facturé à : ', 'Billed to: ', 'Facturado a: ')
    : t3('Émis par : ', 'Issued by: ', 'Emitido por: ');
  // Missing values do not break the row. The number and the party fall back to a dash, the date
  // line is left out when there is none, and a missing total reads 0.00 €. A total of 11.75 reads
  // "11.75 €".
  return (
    <Box
      data-testid="invoice_row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        border: 1,
        borderRadius: 2,
        borderColor: 'divider',
      }}
    >
      <Box
        data-testid={issued ? 'invoice_issued' : 'invoice_received'}
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: accent,
          bgcolor: withOpacity(accent, 0.12),
        }}
      >
        {issued ? <FileUploadIcon sx={{ fontSize: 18 }} /> : <FileDownloadIcon sx={{ fontSize: 18 }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 14 }}>
          {invoice.invoiceNumber ?? '—'}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: muted }}>
          {partyLabel + (party ?? '—')}
        </Typography>
        {invoice.issuedAtMillis !== null && (
          <Typography sx={{ fontSize: 12, color: muted }}>{invoiceDayText(invoice.issuedAtMillis)}</Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.75, flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14, color: accent }}>
          {invoiceAmountText(invoice.totalTtc)}
        </Typography>
        <Box sx={{ display: 'flex', gap: 0.75 }}>
          <IconBtn tooltip="PDF" busy={busy} colour={accent} onTap={props.onOpenPdf}>
            <PictureAsPdfIcon sx={{ fontSize: 16 }} />
          </IconBtn>
          <IconBtn tooltip="XML Factur-X" busy={busy} colour={muted} onTap={props.onOpenXml}>
            <CodeIcon sx={{ fontSize: 16 }} />
          </IconBtn>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A small button whose tooltip text is also its accessible name. The name therefore stays the same
 * when the spinner replaces the icon, and `aria-busy` reports the difference.
 */
function IconBtn(props: { tooltip: string; busy: boolean; colour: string; onTap: () => void; children: ReactNode }) {
  const { tooltip, busy, colour, onTap, children } = props;
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        aria-label={tooltip}
        aria-busy={busy}
        // Ignores taps while its invoice is being opened, without leaving the tooltip's reach.
        onClick={() => {
          // The guard sits in the handler because the button is not disabled while busy.
          if (!busy) onTap();
        }}
        sx={{
          width: 28,
          height: 28,
          borderRadius: 1.5,
          color: colour,
          bgcolor: withOpacity(colour, 0.08),
          border: `1px solid ${withOpacity(colour, 0.25)}`,
        }}
      >
        {busy ? <CircularProgress size={16} thickness={4.4} sx={{ color: colour }} /> : children}
      </ButtonBase>
    </Tooltip>
  );
}
