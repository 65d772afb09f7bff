import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { isKeyedMap } from '../models/document-values';
import { AppTokens, withOpacity } from '../theme/app-tokens';

/** One working-style profile of a domain, as the working-style quiz defines it. */
export interface ProfilStyle {
  id: string;
  emoji: string;
  titre: string;
  /** The one-line signature strength. */
  signature: string;
}

/** One working-style domain: its id in `styleAccompagnement.domaines`, its profiles and its jobs. */
export interface DomaineStyle {
  id: string;
  profils: readonly ProfilStyle[];
  metiers: readonly string[];
}

export interface StyleLine {
  domainId: string;
  profil: ProfilStyle;
  second: ProfilStyle | null;
}

/** The first domain, in catalogue order, whose jobs include `metier`; none when no domain has it. */
export function domainePourMetier(domaines: readonly DomaineStyle[], metier: string): DomaineStyle | null {
  return domaines.find((domaine) => domaine.metiers.includes(metier)) ?? null;
}

/**
 * The applicant's style lines for a job: only the job's own domain when it has one, else every domain
 * answered. Entries of the wrong shape, or naming no known profile, give no line.
 */
export function styleLines(
  styleAccompagnement: unknown,
  metier: string,
  domaines: readonly DomaineStyle[],
): StyleLine[] {
  if (!isKeyedMap(styleAccompagnement)) return [];
  const answers = styleAccompagnement.domaines;
  if (!isKeyedMap(answers) || Object.keys(answers).length === 0) return [];
  const jobDomain = domainePourMetier(domaines, metier);
  const lines: StyleLine[] = [];
  for (const domaine of domaines) {
    if (jobDomain && jobDomain.id !== domaine.id) continue;
    const entry = answers[domaine.id];
    if (!isKeyedMap(entry)) continue;
    const profil = domaine.profils.find((p) => p.id === entry.profil);
    if (!profil) continue;
    const second = entry.second == null ? null : (domaine.profils.find((p) => p.id === entry.second) ?? null);
    lines.push({ domainId: domaine.id, profil, second });
  }
  return lines;
}

export interface CarteStyleWidgetProps {
  /** The applicant's `styleAccompagnement` map; may be absent. */
  styleAccompagnement: unknown;
  /** The job the applicant applies for (the mission's title). */
  metier: string;
  /** The working-style domains, in catalogue order. */
  domaines: readonly DomaineStyle[];
}

/** An applicant's working-style profiles for the domains that matter for a job; nothing when none. */
export function CarteStyleWidget({ styleAccompagnement, metier, domaines }: CarteStyleWidgetProps) {
  const theme = useTheme();
  const lines = styleLines(styleAccompagnement, metier, domaines);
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
            <Typography sx={{ fontSize: 11, fontStyle: 'italic', color: muted }}>{`⚡ ${profil.signature}`}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
