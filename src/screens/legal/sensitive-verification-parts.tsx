/** The pieces the clearance's cards draw: an information box, a step's card, and the dictionary's texts. */
import type { SvgIconComponent } from '@mui/icons-material';
import Check from '@mui/icons-material/Check';
import Lock from '@mui/icons-material/Lock';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { StepStatus } from '../../rules/hiring/identity-check';
import { AppTranslations } from '../../texts/app-translations';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, t3 } from '../../ui';
import { CategoryIcon } from '../../widgets/category-icon';

/** A dictionary text with its placeholders filled. */
export function tr(key: string, values: Record<string, string | number> = {}): string {
  // The language code is read on each call, so a text changes language when the component that
  // calls this renders again, not by itself.
  let text = AppTranslations.getText(activeLanguage.code, key);
  // Every occurrence of a placeholder is replaced: with `{ score: 65 }`, each `{score}` in the
  // text becomes 65. A placeholder that has no entry in `values` stays in the text as written,
  // braces included, so the names here must match those in the dictionary.
  for (const [name, value] of Object.entries(values)) text = text.replaceAll(`{${name}}`, String(value));
  return text;
}

/**
 * The one `colour` gives the icon, the tinted background and the border, so callers choose a
 * meaning (warning, positive) and not three shades. The `minWidth: 0` around the children lets
 * long text wrap beside the icon instead of pushing the flex row wider than the box.
 */
export function InfoBox(props: { colour: string; icon: SvgIconComponent; children: ReactNode; testId?: string }) {
  const Icon = props.icon;
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.75,
        borderRadius: 3,
        bgcolor: AppTokens.tint(props.colour),
        border: `1px solid ${AppTokens.tintBorder(props.colour)}`,
      }}
    >
      <Icon sx={{ color: props.colour, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>{props.children}</Box>
    </Box>
  );
}

/**
 * Both tables are keyed by `StepStatus`, so a new status does not compile until it has an icon and
 * a colour here.
 */
const STATUS_ICON: Readonly<Record<StepStatus, SvgIconComponent>> = { done: Check, pending: Schedule, todo: Lock };
const STATUS_COLOUR: Readonly<Record<StepStatus, string>> = {
  done: AppTokens.colours.positive,
  pending: AppTokens.colours.warning,
  todo: AppTokens.colours.neutral,
};

/** One card of the clearance: a coloured edge, the step's picture, its chip, title, subtitle and badge. */
export function StepCard(props: {
  /**
   * Also the base of the subtitle's test id: `step_id` gives `step_id_subtitle`.
   */
  testId: string;
  /**
   * The step's own colour, used for the picture and the chip whatever the status; the subtitle and
   * the badge take the status colour instead.
   */
  colour: string;
  icon: SvgIconComponent;
  /**
   * Counted from zero and used for the chip's number alone. It need not be unique: two cards given
   * 0 both read as step 1.
   */
  index: number;
  status: StepStatus;
  /**
   * Looked up in the `verification` folder; `icon` is handed over as the fallback for it.
   */
  pictureKey: string;
  title: string;
  subtitle: string;
  /**
   * A falsy value draws no row at all, so a caller can pass `condition && <Button />` directly.
   */
  action?: ReactNode;
}) {
  const { colour, status } = props;
  const StatusIcon = STATUS_ICON[status];
  const edge =
    status === 'done'
      ? AppTokens.tint(AppTokens.colours.positive, 0.9)
      : status === 'pending'
        ? AppTokens.tint(AppTokens.colours.warning, 0.9)
        : AppTokens.tint(colour, 0.35);
  const n = props.index + 1;
  return (
    <Box
      data-testid={props.testId}
      data-status={status}
      sx={{
        display: 'flex',
        borderRadius: 3,
        overflow: 'hidden',
        bgcolor: 'action.hover',
        border: `1px solid ${status === 'done' ? AppTokens.tintBorder(AppTokens.colours.positive) : AppTokens.tint(colour, 0.18)}`,
      }}
    >
      <Box sx={{ width: 4, flexShrink: 0, bgcolor: edge }} />
      <Box sx={{ flex: 1, minWidth: 0, p: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Box
            sx={{
              width: 50,
              height: 50,
              flexShrink: 0,
              borderRadius: 2,
              display: 'grid',
              placeItems: 'center',
              bgcolor: AppTokens.tint(colour),
              border: `1px solid ${AppTokens.tintBorder(colour)}`,
              boxShadow: status === 'done' ? `0 0 10px ${AppTokens.tint(colour, 0.5)}` : 'none',
            }}
          >
            <CategoryIcon
              iconName={props.pictureKey}
              folder="verification"
              fallbackIcon={props.icon}
              size={26}
              color={colour}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="span"
              sx={{
                fontSize: 10,
                fontWeight: 800,
                px: 0.75,
                py: 0.25,
                borderRadius: 1,
                bgcolor: AppTokens.tint(colour),
                color: colour,
              }}
            >
              {t3(`Étape ${n}`, `Step ${n}`, `Paso ${n}`)}
            </Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 900, mt: 0.5 }}>{props.title}</Typography>
            <Typography data-testid={`${props.testId}_subtitle`} sx={{ fontSize: 11, color: STATUS_COLOUR[status] }}>
              {props.subtitle}
            </Typography>
          </Box>
          <Box
            sx={{
              width: 28,
              height: 28,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: AppTokens.tint(STATUS_COLOUR[status], 0.2),
            }}
          >
            <StatusIcon sx={{ fontSize: 16, color: STATUS_COLOUR[status] }} />
          </Box>
        </Box>
        {props.action && <Box sx={{ mt: 1.5 }}>{props.action}</Box>}
      </Box>
    </Box>
  );
}
