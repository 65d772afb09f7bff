/**
 * The small label that marks content produced by an AI, as the European AI Act asks for AI-generated
 * content shown to people (article 50). A tap explains what it means. Its texts are French in every
 * language.
 */
import Bolt from '@mui/icons-material/Bolt';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppTokens, withOpacity } from '../theme';
import { showDialog } from '../ui';

const CYAN = AppTokens.palette.cyan600;

const NOTICE = [
  // What answers in this build: no model, the local stand-in.
  "Dans cette version, cette information ne vient pas d'une intelligence artificielle : un moteur local à règles fixes la choisit parmi les rubriques d'aide de VexaVorb.",
  "Conformément à l'article 50 du Règlement (UE) 2024/1689 (AI Act), nous vous signalons cette nature pour vous permettre d'évaluer la fiabilité du contenu.",
  "Aucune décision produisant des effets juridiques (suspension, attribution de paiement) n'est prise de manière entièrement automatisée — un opérateur humain valide toute mesure lourde (art. 22 RGPD).",
  'Pour signaler un contenu IA inapproprié, utilisez le bouton « Signaler » (Paramètres → Signaler un problème).',
];

/** The notice behind the label: what it means, and where to report a wrong answer. */
function showAiInfo(): Promise<unknown> {
  return showDialog((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Bolt sx={{ color: AppTokens.palette.cyanBright, fontSize: 22 }} />
        Contenu généré par IA
      </DialogTitle>
      <DialogContent>
        <Typography data-testid="ai-tag-notice" sx={{ lineHeight: 1.5, whiteSpace: 'pre-line' }}>
          {NOTICE.join('\n\n')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Compris</Button>
      </DialogActions>
    </>
  ));
}

export function VvAiTag({ label = 'Assistant IA' }: { label?: string }) {
  return (
    <Tooltip title="Contenu généré par intelligence artificielle (AI Act art. 50). Touchez pour en savoir plus.">
      <ButtonBase
        data-testid="vv-ai-tag"
        onClick={() => void showAiInfo()}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.25,
          borderRadius: '10px',
          color: CYAN,
          bgcolor: withOpacity(CYAN, 0.12),
          border: `1px solid ${withOpacity(CYAN, 0.5)}`,
          fontFamily: 'inherit',
        }}
      >
        <Bolt sx={{ fontSize: 13 }} />
        <Box component="span" sx={{ fontSize: 11.5, fontWeight: 700, letterSpacing: 0.3 }}>
          {label}
        </Box>
        <InfoOutlined sx={{ fontSize: 12 }} />
      </ButtonBase>
    </Tooltip>
  );
}
