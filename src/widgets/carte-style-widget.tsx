import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { StyleAccompagnementRecord } from '../models/style-accompagnement';
import { StyleAccompagnement } from '../rules/profile/style-accompagnement';
import type { ProfilStyle } from '../rules/profile/style-accompagnement-content';
import { AppTokens, withOpacity } from '../theme/app-tokens';

export interface StyleLine {
  domainId: string;
  profil: ProfilStyle;
  second: ProfilStyle | null;
}

/**
 * The applicant's style lines for a job: only the job's own domain when it has one, else every domain
 * answered, in the quiz's order. Results their owner keeps private give none; entries of the wrong
 * shape, or naming no profile of their domain, give no line.
 */
export function styleLines(styleAccompagnement: StyleAccompagnementRecord, metier: string): StyleLine[] {
  const { visible, domaines } = styleAccompagnement;
  if (!visible) return [];
  const jobDomain = StyleAccompagnement.domainePourMetier(metier);
  const lines: StyleLine[] = [];
  for (const domaine of StyleAccompagnement.domaines) {
    if (jobDomain && jobDomain.id !== domaine.id) continue;
    const entry = domaines[domaine.id];
    const profil = entry ? domaine.profil(entry.profil) : null;
    if (!entry || !profil) continue;
    const second = entry.second === undefined ? null : domaine.profil(entry.second);
    lines.push({ domainId: domaine.id, profil, second });
  }
  return lines;
}

export interface CarteStyleWidgetProps {
  /** The applicant's working-style results. */
  styleAccompagnement: StyleAccompagnementRecord;
  /** The job the applicant applies for (the mission's title). */
  metier: string;
}

/** An applicant's working-style profiles for the domains that matter for a job; nothing when none. */
export function CarteStyleWidget({ styleAccompagnement, metier }: CarteStyleWidgetProps) {
  const theme = useTheme();
  const lines = styleLines(styleAccompagnement, metier);
  if (lines.length === 0) return null;
  const primary = theme.palette.primary.main;
  const muted = AppTokens.muted(theme);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', mt: '10px' }}>
      {lines.map(({ domainId, profil, second }) => (
        <Box
          key={domainId}
          data-testid="ligne-style"
          sx={{
            bgcolor: withOpacity(primary, 0.1),
            border: `1px solid ${withOpacity(primary, 0.3)}`,
            borderRadius: '12px',
            px: '10px',
            py: '7px',
            mb: '6px',
            display: 'flex',
            gap: '8px',
            alignItems: 'flex-start',
          }}
        >
          <Typography component="span" sx={{ fontSize: 18, lineHeight: 1.2 }}>
            {profil.emoji}
          </Typography>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12 }}>
              <Box component="span" sx={{ fontWeight: 800 }}>
                {profil.titre}
              </Box>
              {second && (
                <Box component="span" sx={{ color: muted }}>
                  {`  ·  ${second.emoji} ${second.titre}`}
                </Box>
              )}
            </Typography>
            <Typography
              sx={{ fontSize: 11, fontStyle: 'italic', color: muted }}
            >{`⚡ ${profil.superPouvoir}`}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
