/** The dialog that announces a new level, in the level's own colours. French in every language. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { UserModel } from '../../models/user-model';
import type { VexaLevel } from '../../rules/trophies/levels';
import { AppTokens } from '../../theme';
import { cssColor, currentNavigator, showDialog } from '../../ui';

/**
 * Announces a level and lets the caller wait until the member is done with it. `show` opens the
 * card in a dialog, and the card's buttons answer through `close`: false to go on, true to see the
 * collection. That answer decides whether the trophy room opens next. Without a user the
 * collection button is not drawn, as there would be no room to open.
 */
function LevelUpCard({
  level,
  user,
  close,
}: {
  level: VexaLevel;
  user: UserModel | null;
  close: (collection: boolean) => void;
}) {
  // The glow appends `66` to the level's colour as a hex alpha, 102 of 255 or 40%, so the colour
  // has to be written as six hex digits.
  return (
    <Box
      data-testid="level_up"
      sx={(t) => ({
        bgcolor: cssColor(AppTokens.surfaceCard(t)),
        borderRadius: '24px',
        border: `2px solid ${level.color}`,
        boxShadow: `0 0 28px ${level.color}66`,
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.25,
        textAlign: 'center',
      })}
    >
      <Typography sx={{ color: level.color, fontWeight: 900, letterSpacing: '2px' }}>NIVEAU SUPÉRIEUR !</Typography>
      <Typography aria-hidden sx={{ fontSize: 64, lineHeight: 1.1 }}>
        {level.emoji}
      </Typography>
      <Typography component="h2" sx={{ color: level.color, fontWeight: 800, fontSize: 20 }}>
        {`Niveau ${level.level} — ${level.name}`}
      </Typography>
      <Typography sx={(t) => ({ color: AppTokens.muted(t), fontSize: 14 })}>{level.perk}</Typography>
      <Button
        fullWidth
        variant="contained"
        onClick={() => close(false)}
        sx={{
          mt: 1,
          bgcolor: level.color,
          color: level.textColor,
          fontWeight: 900,
          borderRadius: '14px',
          '&:hover': { bgcolor: level.color },
        }}
      >
        CONTINUER
      </Button>
      {user && (
        <Button
          fullWidth
          variant="outlined"
          onClick={() => close(true)}
          sx={{ color: level.color, borderColor: level.color, borderRadius: '14px', textTransform: 'none' }}
        >
          Voir la collection →
        </Button>
      )}
    </Box>
  );
}

export const LevelUpDialog = {
  /**
   * Resolves when it closes, or, when "Voir la collection →" opened the trophy room of that user, once
   * the room has closed too: what comes next waits for the member to be back.
   */
  async show(level: VexaLevel, user: UserModel | null): Promise<void> {
    // The dialog's own paper is made invisible because the card draws its background, border and
    // glow; visible overflow keeps that glow from being cut at the paper's edge.
    const collection = await showDialog<boolean>((close) => <LevelUpCard level={level} user={user} close={close} />, {
      name: 'level_up',
      barrierColor: AppTokens.colours.scrim,
      paperSx: { bgcolor: 'transparent', boxShadow: 'none', maxWidth: 400, mx: 2, overflow: 'visible' },
    });
    // Runs after the dialog has closed. Any answer other than true ends here, and the `await` is
    // what holds the caller until the room closes.
    if (collection && user) await currentNavigator().open('trophies', { user });
  },
};
