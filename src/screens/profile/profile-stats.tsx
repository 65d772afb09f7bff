/** A profile's figures, then its bio and contact details. */
import EditNote from '@mui/icons-material/EditNote';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { ratingText, sectorBadges } from '../../rules/profile/profile-sections';
import { AppTokens } from '../../theme/app-tokens';
import { cssColor, t3 } from '../../ui';
import { materialIcon } from '../../widgets/material-icon';
import { type ProfileView, SectionTitle } from './profile-view';

/**
 * Puts the rating and the mission count side by side in one card, then the sector badges
 * underneath. ratingText decides how the average is worded, while the count is simply turned into
 * a string, so a profile without missions shows 0 rather than a blank.
 */
export function Stats({ view }: { view: ProfileView }) {
  const { profile, colours } = view;
  // An empty list removes the whole row, including its top margin, so the card is not followed by
  // a gap. With badges present they stay on one line that scrolls sideways, since they are not
  // allowed to shrink.
  const badges = sectorBadges(profile);
  return (
    <Box>
      <Paper
        sx={(t) => ({
          display: 'flex',
          alignItems: 'stretch',
          py: 2,
          borderRadius: 3,
          bgcolor: AppTokens.surfaceCard(t),
          border: `1px solid ${cssColor(AppTokens.borderSubtle(t))}`,
        })}
        elevation={0}
      >
        <StatColumn
          value={ratingText(profile.noteMoyenne)}
          valueColour={colours.text}
          label={t3('Note', 'Rating', 'Nota')}
          labelColour={colours.secondary}
        />
        <Box sx={{ width: '1px', bgcolor: 'divider' }} />
        <StatColumn
          value={String(profile.missionsCount)}
          valueColour="primary.main"
          label={t3('Missions', 'Missions', 'Misiones')}
          labelColour={colours.secondary}
        />
      </Paper>
      {badges.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 1.5, pb: 0.5 }}>
          {badges.map((b) => {
            // Held in a capitalised variable because JSX reads a lower-case tag as an HTML
            // element. The lookup can come back empty, which the guard further down handles: the
            // badge then shows its text without an icon.
            const Icon = materialIcon(b.icon);
            return (
              <Box
                key={b.key}
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 0.5,
                  flexShrink: 0,
                  px: 1.25,
                  py: 0.5,
                  borderRadius: '20px',
                  color: b.color,
                  bgcolor: AppTokens.tint(b.color, 0.12),
                  border: `1px solid ${AppTokens.tint(b.color, 0.5)}`,
                  fontSize: 13,
                  fontWeight: 700,
                }}
              >
                {Icon && <Icon sx={{ fontSize: 16 }} />}
                {b.text}
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * Each column takes an equal share of the width, which keeps the thin divider of the card in the
 * middle however long the two values are.
 */
function StatColumn({
  value,
  valueColour,
  label,
  labelColour,
}: {
  /**
   * Arrives ready to display; rounding or a text for a missing rating belongs to the caller.
   */
  value: string;
  /**
   * Goes into an sx colour, so a theme path such as primary.main works here as well as a plain CSS
   * colour. Stats uses both kinds.
   */
  valueColour: string;
  label: string;
  labelColour: string;
}) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: valueColour }}>{value}</Typography>
      <Typography sx={{ color: labelColour, fontSize: 13 }}>{label}</Typography>
    </Box>
  );
}

/**
 * The bio is shown to anyone, with an edit button for the owner. The email and phone rows are
 * rendered in the owner's view alone, and that ownView test is what keeps a person's contact
 * details from other viewers, so a new contact row needs it too.
 */
export function BioAndContact({ view, onEdit }: { view: ProfileView; onEdit: () => void }) {
  const { profile, ownView, colours } = view;
  const editLabel = t3('Modifier ma présentation', 'Edit my introduction', 'Editar mi presentación');
  // Folds a missing bio and an empty one into null, so that the ?? below can put the placeholder
  // in for both. With ?? alone an empty string would leave a blank card. A bio made of spaces
  // counts as text, and its line breaks are kept by pre-wrap.
  const bio = profile.bio && profile.bio.length > 0 ? profile.bio : null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SectionTitle
        title={t3('À propos', 'About', 'Acerca de')}
        textColor={colours.text}
        end={
          ownView ? (
            <Tooltip title={editLabel}>
              <IconButton aria-label={editLabel} onClick={onEdit} sx={{ color: 'primary.main' }}>
                <EditNote />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      <Paper
        elevation={0}
        sx={(t) => ({
          p: 2,
          borderRadius: 3,
          bgcolor: AppTokens.surfaceCard(t),
          border: `1px solid ${cssColor(AppTokens.borderSubtle(t))}`,
        })}
      >
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {bio ?? t3('Aucune description.', 'No description.', 'Sin descripción.')}
        </Typography>
      </Paper>
      {ownView && profile.email !== '' && (
        <ContactRow icon={<EmailOutlined />} colour={colours.secondary} text={profile.email} />
      )}
      {ownView && profile.phoneNumber && profile.phoneNumber !== '' && (
        <ContactRow
          icon={<PhoneOutlined />}
          colour={colours.secondary}
          text={profile.phoneNumber}
          end={<Verified sx={{ fontSize: 18, color: profile.phoneVerified ? 'success.main' : 'grey.500' }} />}
        />
      )}
    </Box>
  );
}

/**
 * Lays out one contact detail and checks nothing: the caller has already tested for ownership and
 * for an empty value.
 */
function ContactRow({
  icon,
  colour,
  text,
  end,
}: {
  icon: ReactElement;
  colour: string;
  text: string;
  /**
   * Optional trailing mark. The phone row uses it for a tick that is present either way, green
   * when the number is verified and grey when not; the email row leaves it out.
   */
  end?: ReactNode;
}) {
  // The colour is set on the container so that the leading icon inherits it, while a trailing icon
  // with its own colour keeps that one. Long addresses may break at any character instead of
  // widening the page.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colour, '& svg': { fontSize: 18 } }}>
      {icon}
      <Typography sx={{ color: colour, overflowWrap: 'anywhere' }}>{text}</Typography>
      {end}
    </Box>
  );
}
