/**
 * The row that carries a request for immediate execution: a box and the sentence consented to. It
 * keeps nothing itself: its caller holds the tick and is told each change, from the box or from a tap
 * anywhere on the row.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppTokens } from '../../theme/app-tokens';

export function CaseExecutionImmediate(props: {
  sentence: string;
  ticked: boolean;
  onChanged: (ticked: boolean) => void;
}) {
  const theme = useTheme();
  const amber = AppTokens.palette.amber600;
  return (
    <ButtonBase
      component="div"
      // The box inside is the control assistive technology reaches; the row only widens the target.
      role="presentation"
      tabIndex={-1}
      onClick={() => props.onChanged(!props.ticked)}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', py: '6px', borderRadius: '8px', textAlign: 'left' }}
    >
      <Checkbox
        checked={props.ticked}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => props.onChanged(e.target.checked === true)}
        slotProps={{ input: { 'aria-label': props.sentence } }}
        sx={{
          p: 0,
          width: 24,
          height: 24,
          flex: 'none',
          color: AppTokens.muted(theme),
          '&.Mui-checked': { color: amber },
          // The tick is black on the amber box.
          '&.Mui-checked .MuiSvgIcon-root': {
            color: amber,
            backgroundColor: AppTokens.palette.black,
            borderRadius: '3px',
          },
        }}
      />
      <Typography sx={{ fontSize: 11.5, lineHeight: 1.5, color: theme.palette.text.primary }}>
        {props.sentence}
      </Typography>
    </ButtonBase>
  );
}
