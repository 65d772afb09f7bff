/** What every section of the profile page is drawn from, and the title row they share. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { UserModel } from '../../models/user-model';

export interface ProfileView {
  profile: UserModel;
  /** The signed-in user's own profile, a guest's included. */
  ownView: boolean;
  guest: boolean;
  /** The viewer is an administrator. */
  admin: boolean;
  languageCode: string;
  colours: { text: string; secondary: string };
  /** Runs the action, or signs a guest out to the sign-in page instead. */
  handleSecureAction: (action: () => void) => void;
  /** Signs out, then opens the sign-in page in place of every page. */
  disconnectAndLogin: () => Promise<void>;
}

/** The title row of every titled section: a short bar in the primary colour, then the title. */
export function SectionTitle({ title, textColor, end }: { title: string; textColor: string; end?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
      <Box sx={{ width: 4, height: 20, borderRadius: 2, bgcolor: 'primary.main' }} />
      <Typography component="h2" sx={{ fontWeight: 700, color: textColor, flex: 1 }}>
        {title}
      </Typography>
      {end}
    </Box>
  );
}
